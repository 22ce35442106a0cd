// The bar above a page of another origin, in the browser: the frame cannot read such a page's
// address, so the bar names the host of the link that led there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { usePreview } from './harness.mjs';

const frameSelector = '[data-testid="portal-frame"]';
const splashAndStart = 15000;

describe('the origin bar', () => {
  const preview = usePreview();
  const portal = (path) => `${preview.url}/dravik_app/${path}`;
  // The same server under another name is another origin to the browser.
  const elsewhere = (path) => portal(path).replace('127.0.0.1', 'localhost');

  it('names the host of a page of another origin and leads back to the portal', async () => {
    const app = await preview.open({ storage: { 'morvane:url': `t:${portal('home')}` } });
    await app.waitForConsoleLine(`ini urlnya= ${portal('home')}`, splashAndStart);
    const frame = app.page.frameLocator(frameSelector);
    await frame.getByText('Selamat datang di portal').waitFor();
    assert.equal(await app.page.getByTestId('origin-bar').count(), 0);

    await frame
      .locator('body')
      .evaluate(
        (body, href) =>
          body.insertAdjacentHTML('beforeend', `<a href="${href}">Bayar di mitra</a>`),
        elsewhere('jajan'),
      );
    await frame.getByRole('link', { name: 'Bayar di mitra' }).click();
    const bar = app.page.getByRole('toolbar', { name: 'Halaman dari situs lain' });
    await bar.waitFor();
    const host = new URL(elsewhere('')).host;
    await bar.getByText(host, { exact: true }).waitFor();
    await bar.getByText('http, tidak aman').waitFor();
    // The page lies below the bar, not under it.
    const [barBox, frameBox] = await Promise.all([
      bar.boundingBox(),
      app.page.locator(frameSelector).boundingBox(),
    ]);
    assert.ok(frameBox.y >= barBox.y + barBox.height - 1, JSON.stringify({ barBox, frameBox }));

    await bar.getByRole('button', { name: 'Kembali ke portal' }).click();
    await frame.getByText('Selamat datang di portal').waitFor();
    assert.equal(await app.frameUrl(), portal('home'));
    await bar.waitFor({ state: 'detached' });
  });
});
