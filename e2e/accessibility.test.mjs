// An automated accessibility check (axe-core) of each of the app's own screens in the browser:
// the login screen, the exit dialog over the portal, and the error view. The portal's pages in
// the frame are the organisation's, not ours, and are left out.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { usePreview } from './harness.mjs';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const splashAndStart = 15000;
const frameSelector = '[data-testid="portal-frame"]';

/** Every violation as "rule: target", one line each, so that a failure reads on its own. */
async function violations(app) {
  await app.page.addScriptTag({ path: axeScript });
  const results = await app.page.evaluate(
    (frame) =>
      window.axe.run({ exclude: [[frame]] }, { resultTypes: ['violations'], iframes: false }),
    frameSelector,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

describe('the accessibility check', () => {
  const preview = usePreview();
  const portal = (path) => `${preview.url}/dravik_app/${path}`;

  async function openWithSession() {
    const app = await preview.open({ storage: { 'morvane:url': `t:${portal('home')}` } });
    await app.waitForConsoleLine(`ini urlnya= ${portal('home')}`, splashAndStart);
    return { app, frame: app.page.frameLocator(frameSelector) };
  }

  it('finds nothing on the splash screen', async () => {
    const app = await preview.open();
    await app.byTestId('splash-logo').waitFor();
    assert.deepEqual(await violations(app), []);
    // Still the splash: the check did not run over the next screen instead.
    assert.equal(await app.page.getByText('Tetap login').count(), 0);
  });

  it('finds nothing on the portal while a page loads, and names its loading line', async () => {
    const app = await preview.open({
      storage: { 'morvane:url': `t:${portal('home')}` },
      prepare: (context) =>
        context.route(portal('home'), () => {
          // Never answered: the page stays loading.
        }),
    });
    const line = app.page.getByRole('progressbar', { name: 'Memuat halaman' });
    await line.waitFor({ timeout: splashAndStart });
    assert.deepEqual(await violations(app), []);
  });

  it('finds nothing on the login screen with its messages and a toast', async () => {
    const app = await preview.open();
    await app.waitForText('Tetap login', { timeout: splashAndStart });
    await app.page.getByRole('button', { name: /^Login/ }).click();
    await app.waitForText('Masukkan Password');
    assert.deepEqual(await violations(app), []);
    await app.page.getByLabel('Username', { exact: true }).fill('demo');
    await app.page.getByLabel('Password', { exact: true }).fill('salah');
    await app.page.getByRole('button', { name: /^Login/ }).click();
    await app.waitForText('Username atau password salah');
    assert.deepEqual(await violations(app), []);
  });

  it('finds nothing on the login screen', async () => {
    const app = await preview.open();
    await app.waitForText('Tetap login', { timeout: splashAndStart });
    assert.deepEqual(await violations(app), []);
  });

  it('finds nothing on the exit dialog over the portal', async () => {
    const { app } = await openWithSession();
    await app.page.keyboard.press('Escape');
    await app.waitForText('Keluar Aplikasi');
    assert.deepEqual(await violations(app), []);
  });

  it('finds nothing on the error view', async () => {
    const { app, frame } = await openWithSession();
    await frame.getByRole('link', { name: 'Arsip lama' }).click();
    await app.waitForText('Halaman tidak dapat dimuat');
    assert.deepEqual(await violations(app), []);
  });
});
