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

/** The colours the browser paints a switch with: its thumb, its track and the fill behind it. */
function switchColours(control) {
  return control.evaluate(async (input) => {
    // Read once the move from one state to the other has ended.
    await Promise.all(input.parentElement.getAnimations({ subtree: true }).map((a) => a.finished));
    const [track, thumb] = input.parentElement.children;
    const fill = (element) => getComputedStyle(element).backgroundColor;
    let behind = input.parentElement.parentElement;
    while (behind && /^(transparent|rgba\(.*, 0\))$/.test(fill(behind)))
      behind = behind.parentElement;
    return {
      thumb: fill(thumb),
      track: fill(track),
      behind: behind ? fill(behind) : 'rgb(255, 255, 255)',
    };
  });
}

/** The contrast ratio of two opaque colours as `rgb(r, g, b)`, after WCAG 2's formula. */
function contrast(one, other) {
  const luminance = (colour) => {
    const match = /^rgba?\((\d+), (\d+), (\d+)(, 1)?\)$/.exec(colour);
    assert.ok(match, `${colour} is not an opaque colour`);
    const [r, g, b] = match.slice(1, 4).map((value) => {
      const c = Number(value) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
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

  it('draws the switch, off and on, with 3:1 between its thumb, its track and the page', async () => {
    const app = await preview.open();
    await app.waitForText('Tetap login', { timeout: splashAndStart });
    const control = app.page.getByRole('switch', { name: 'Tetap login' });
    for (const on of [false, true]) {
      if (on) await control.click();
      assert.equal(await control.isChecked(), on);
      const { thumb, track, behind } = await switchColours(control);
      const seen = `${on ? 'on' : 'off'}: thumb ${thumb}, track ${track}, behind ${behind}`;
      assert.ok(contrast(thumb, track) >= 3, seen);
      assert.ok(contrast(track, behind) >= 3, seen);
    }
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
