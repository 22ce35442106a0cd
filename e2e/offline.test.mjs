// The notice that the phone has no network, played with the browser's offline and online events.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eventually, usePreview } from './harness.mjs';

const splashAndStart = 15000;
const notice = 'Anda sedang offline. Periksa data seluler atau Wi-Fi.';

describe('the offline notice', () => {
  const preview = usePreview();

  /** The notice's alert, as a screen reader finds it, and whether it is shown. */
  const alert = (app) => app.page.getByRole('alert').filter({ hasText: notice });

  it('comes on the login screen while the network is gone, and goes when it is back', async () => {
    const app = await preview.open();
    await app.waitForText('Tetap login', { timeout: splashAndStart });
    assert.equal(await alert(app).count(), 0);
    await app.context.setOffline(true);
    await alert(app).waitFor({ state: 'visible' });
    await app.context.setOffline(false);
    await alert(app).waitFor({ state: 'detached' });
  });

  it('stands above the portal, which gives way to it, until the network is back', async () => {
    const home = `${preview.url}/dravik_app/home`;
    const app = await preview.open({ storage: { 'morvane:url': `t:${home}` } });
    await eventually(
      () => app.frameUrl(),
      (url) => url === home,
      {
        timeout: splashAndStart,
        what: 'the portal',
      },
    );
    const frame = app.byTestId('portal-frame');
    const before = await frame.boundingBox();
    await app.context.setOffline(true);
    await alert(app).waitFor({ state: 'visible' });
    const shown = await alert(app).boundingBox();
    await eventually(
      () => frame.boundingBox(),
      (box) => box.y >= shown.y + shown.height - 1,
      { what: 'the portal below the notice' },
    );
    await app.context.setOffline(false);
    await alert(app).waitFor({ state: 'detached' });
    await eventually(
      () => frame.boundingBox(),
      (box) => box.y === before.y,
      {
        what: 'the portal back in its place',
      },
    );
  });
});
