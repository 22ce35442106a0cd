// The portal screen in the browser: saved session, PDF links, the portal's own login page,
// the back key (Escape) with the exit dialog, and logging out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eventually, usePreview } from './harness.mjs';

const frameSelector = '[data-testid="portal-frame"]';
const splashAndStart = 15000;

/** The frame's computed visibility. */
const frameVisibility = (app) =>
  app.page.evaluate(
    (selector) => getComputedStyle(document.querySelector(selector)).visibility,
    frameSelector,
  );

/** Marks the document in the frame, to tell later whether it is still the same one. */
const tagFrameDocument = (app) =>
  app.page.evaluate((selector) => {
    document.querySelector(selector).contentWindow.__tagged = true;
  }, frameSelector);
const frameDocumentTagged = (app) =>
  app.page.evaluate(
    (selector) => document.querySelector(selector).contentWindow.__tagged === true,
    frameSelector,
  );

const dialogTitle = 'Keluar Aplikasi';

/** Which document has the keyboard: the frame's or the app's own. */
const focusedTag = (app) => app.page.evaluate(() => document.activeElement?.tagName);

const ours = (storage) => Object.keys(storage).filter((key) => key.startsWith('morvane:'));

describe('the portal screen', () => {
  const preview = usePreview();
  const portal = (path) => `${preview.url}/dravik_app/${path}`;

  /** Starts with a saved session and waits until the frame has reported the portal's home. */
  async function openWithSession(extraStorage = {}, marks = undefined, prepare = undefined) {
    const app = await preview.open({
      storage: { 'morvane:url': `t:${portal('home')}`, ...extraStorage },
      marks,
      prepare,
    });
    await app.waitForConsoleLine(`ini urlnya= ${portal('home')}`, splashAndStart);
    return { app, frame: app.page.frameLocator(frameSelector) };
  }

  it('opens the saved portal address at the next start', async () => {
    const { app, frame } = await openWithSession(
      {},
      // The frame loads behind the splash; the portal screen's waiting view marks its start.
      { splash: '[data-testid="splash-logo"]', portal: '[data-testid="waiting-view"]' },
    );
    await frame.getByText('Selamat datang di portal').waitFor();
    assert.equal(await app.frameUrl(), portal('home'));
    const { splash, portal: frameShown } = await app.markTimes();
    assert.ok(frameShown - splash >= 2990, `portal after ${Math.round(frameShown - splash)} ms`);
    assert.equal(await frameVisibility(app), 'visible');
    assert.equal(await app.page.getByText('Tetap login').count(), 0);
    assert.deepEqual(app.errors, []);
  });

  it('hands a PDF link to a new tab and still loads it in the frame', async () => {
    const { app, frame } = await openWithSession();
    const pdf = portal('dokumen/panduan.pdf');
    const opened = app.waitForNewPage();
    await frame.getByRole('link', { name: 'Panduan pengguna (PDF)' }).click();
    const tab = await opened;
    await eventually(
      () => tab.url(),
      (url) => url === pdf,
      { what: 'the new tab on the PDF' },
    );
    await app.waitForConsoleLine(`ini urlnya= ${pdf}`);
    assert.equal(await app.frameUrl(), pdf);
    assert.equal(app.pages().length, 2);
  });

  // A page's own new windows: the preview keeps to one tab, as the phones keep to one web view.
  /** @type {Array<[what: string, html: (href: string) => string]>} */
  const newWindows = [
    [
      'a target=_blank link',
      (href) => `<a href="${href}" target="_blank">Toko di jendela baru</a>`,
    ],
    [
      "a script's window.open on a tap",
      (href) => `<button onclick="window.open('${href}')">Toko di jendela baru</button>`,
    ],
  ];
  for (const [what, html] of newWindows) {
    it(`opens ${what} in the frame, in no new tab`, async () => {
      const { app, frame } = await openWithSession();
      const tabs = [];
      app.context.on('page', (tab) => tabs.push(tab.url()));
      await frame
        .locator('body')
        .evaluate(
          (body, markup) => body.insertAdjacentHTML('beforeend', markup),
          html(portal('jajan')),
        );
      await frame.getByText('Toko di jendela baru').click();
      await app.waitForConsoleLine(`ini urlnya= ${portal('jajan')}`);
      assert.equal(await app.frameUrl(), portal('jajan'));
      assert.deepEqual(tabs, []);
      assert.equal(app.pages().length, 1);
    });
  }

  it('hands a tel: link to the system and stays on the page', async () => {
    const { app, frame } = await openWithSession({}, undefined, (context) =>
      // What the app hands to the browser's opener, which gives tel: to the system.
      context.addInitScript(() => {
        if (window.top !== window) return;
        window.__opened = [];
        window.open = (url) => {
          window.__opened.push(String(url));
          return null;
        };
      }),
    );
    await frame.getByRole('link', { name: 'Telepon kantor' }).click();
    await eventually(
      () => app.page.evaluate(() => window.__opened),
      (opened) => opened.length === 1,
      { what: 'the address handed on' },
    );
    assert.deepEqual(await app.page.evaluate(() => window.__opened), ['tel:+622150001234']);
    assert.equal(await app.frameUrl(), portal('home'));
    assert.equal(app.consoleLines.filter((line) => line.startsWith('ini urlnya= ')).length, 1);
  });

  it("hands on a tel: link the keyboard activates, never one a page script's click() does", async () => {
    const { app, frame } = await openWithSession({}, undefined, (context) =>
      context.addInitScript(() => {
        if (window.top !== window) return;
        window.__opened = [];
        window.open = (url) => {
          window.__opened.push(String(url));
          return null;
        };
      }),
    );
    const link = frame.getByRole('link', { name: 'Telepon kantor' });
    await link.evaluate((element) => element.click());
    // The Enter after it is the user's: once it is handed on, the script's click was not.
    await link.press('Enter');
    await eventually(
      () => app.page.evaluate(() => window.__opened),
      (opened) => opened.length > 0,
      { what: 'the address handed on' },
    );
    assert.deepEqual(await app.page.evaluate(() => window.__opened), ['tel:+622150001234']);
    assert.equal(await app.frameUrl(), portal('home'));
  });

  it('shows its own error view for a page that cannot load; Coba lagi and the back key work', async () => {
    const { app, frame } = await openWithSession();
    await frame.getByRole('link', { name: 'Arsip lama' }).click();
    await app.waitForText('Halaman tidak dapat dimuat');
    const requests = [];
    app.page.on('request', (request) => requests.push(request.url()));
    await app.page.getByRole('button', { name: 'Coba lagi' }).click();
    await eventually(
      () => requests,
      (urls) => urls.some((url) => url === portal('arsip')),
      { what: 'the failed address asked for again' },
    );
    await app.waitForText('Halaman tidak dapat dimuat');
    await app.page.keyboard.press('Escape');
    await frame.getByText('Selamat datang di portal').waitFor();
    assert.equal(await app.page.getByText('Halaman tidak dapat dimuat').count(), 0);
    assert.equal(await app.page.getByText(dialogTitle).count(), 0);
    await app.page.keyboard.press('Escape');
    await app.waitForText(dialogTitle);
    assert.deepEqual(app.errors, []);
  });

  it('loads a page that failed offline again by itself when the network returns', async () => {
    const { app, frame } = await openWithSession();
    await app.context.setOffline(true);
    await frame.getByRole('link', { name: 'Buka toko jajan' }).click();
    await app.waitForText('Halaman tidak dapat dimuat');
    const retry = app.page.getByRole('button', { name: 'Coba lagi' });
    // Offline the retry fails at once, and still shows that it tried.
    await retry.click();
    await eventually(
      () => retry.getAttribute('aria-busy'),
      (busy) => busy === 'true',
      { what: 'the retry under way' },
    );
    await eventually(
      () => retry.getAttribute('aria-busy'),
      (busy) => busy === 'false',
      { what: 'the retry over' },
    );
    assert.equal(await app.page.getByText('Halaman tidak dapat dimuat').count(), 1);

    await app.context.setOffline(false);
    await frame.getByText('Toko jajan Morvane').waitFor();
    await app.page.getByText('Halaman tidak dapat dimuat').waitFor({ state: 'detached' });
    assert.equal(await app.frameUrl(), portal('jajan'));
    assert.deepEqual(app.errors, []);
  });

  for (const [how, bringBack] of [
    ['"Coba lagi"', (app) => app.page.getByRole('button', { name: 'Coba lagi' }).click()],
    [
      "the network's return",
      async (app) => {
        // The browser's offline event is read when it is handled: let the app see it first.
        await app.context.setOffline(true);
        await app.waitForText('Anda sedang offline');
        await app.context.setOffline(false);
      },
    ],
  ]) {
    it(`shows its error view over a start page that fails, and ${how} brings the page`, async () => {
      let down = true;
      const app = await preview.open({
        storage: { 'morvane:url': `t:${portal('home')}` },
        prepare: (context) =>
          context.route(portal('home'), (route) =>
            down ? route.abort('connectionrefused') : route.continue(),
          ),
      });
      await app.waitForText('Halaman tidak dapat dimuat', { timeout: splashAndStart });
      // Nothing to step back to: the back key offers the way out.
      await app.page.keyboard.press('Escape');
      await app.waitForText(dialogTitle);
      await app.page.getByRole('button', { name: 'Batal' }).click();
      await app.page.getByText(dialogTitle).waitFor({ state: 'detached' });

      down = false;
      await bringBack(app);
      const frame = app.page.frameLocator(frameSelector);
      await frame.getByText('Selamat datang di portal').waitFor();
      await app.page.getByText('Halaman tidak dapat dimuat').waitFor({ state: 'detached' });
      assert.equal(await app.frameUrl(), portal('home'));
      assert.deepEqual(app.errors, []);
    });
  }

  it('opens the dialog on a back key pressed while the page beneath the error view loads again', async () => {
    const { app, frame } = await openWithSession();
    await frame.getByRole('link', { name: 'Arsip lama' }).click();
    await app.waitForText('Halaman tidak dapat dimuat');
    // The page beneath answers late, so the second key comes before it has loaded.
    await app.page.route(portal('home'), async (route) => {
      await new Promise((done) => setTimeout(done, 1000));
      await route.continue();
    });
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await app.waitForText(dialogTitle);
    // Beneath the dialog, the page it stepped back to still arrives.
    await frame.getByText('Selamat datang di portal').waitFor({ state: 'attached' });
    assert.deepEqual(app.errors, []);
  });

  it("follows the portal's own login link to the app's login screen, ending the session", async () => {
    // The flag and another library's entry show that all of ours go, and only ours.
    const { app, frame } = await openWithSession({ 'morvane:check': 'f:1', 'other:entry': 'x' });
    await frame.getByRole('link', { name: 'Keluar dari portal' }).click();
    await app.waitForText('Tetap login');
    await app.waitForConsoleLine(`ini urlnya= ${portal('login')}`);
    assert.equal(await app.byTestId('portal-frame').count(), 0);
    await eventually(
      () => app.storage(),
      (storage) => ours(storage).length === 0,
      {
        what: 'no saved session',
      },
    );
    assert.deepEqual(await app.storage(), { 'other:entry': 'x' });
  });

  describe('the back key', () => {
    it('opens the exit dialog over a hidden frame; Batal and Escape close it', async () => {
      const { app, frame } = await openWithSession();
      const dialog = app.page.getByRole('alertdialog');
      await tagFrameDocument(app);

      // Focus inside the frame: its own Escape is the back key too.
      await frame.getByText('Selamat datang di portal').click();
      assert.equal(await focusedTag(app), 'IFRAME');
      await app.page.keyboard.press('Escape');
      await app.waitForText(dialogTitle);
      assert.equal(await frameVisibility(app), 'hidden');

      await app.page.getByRole('button', { name: 'Batal', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await frameVisibility(app), 'visible');
      assert.ok(await frameDocumentTagged(app), 'the page was loaded again');
      // Back in the frame within a frame of its being drawn again; only then is it taken away.
      await eventually(
        () => focusedTag(app),
        (tag) => tag === 'IFRAME',
        { what: 'the focus back in the portal' },
      );

      // Focus in the app's own page.
      await app.page.evaluate(() => document.activeElement?.blur());
      assert.equal(await focusedTag(app), 'BODY');
      await app.page.keyboard.press('Escape');
      await app.waitForText(dialogTitle);
      assert.equal(await frameVisibility(app), 'hidden');

      await app.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await frameVisibility(app), 'hidden');
      // With the portal still hidden the next press asks again instead of stepping back.
      await app.page.keyboard.press('Escape');
      await app.waitForText(dialogTitle);
      assert.deepEqual(app.errors, []);
    });

    it('takes the focus into the named dialog and back, and the hidden portal hears no key', async () => {
      const { app, frame } = await openWithSession();
      const leave = frame.getByRole('link', { name: 'Keluar dari portal' });
      await leave.focus();
      await app.page.keyboard.press('Escape');
      await app.page.getByRole('alertdialog', { name: dialogTitle }).waitFor();
      assert.equal(await app.page.evaluate(() => document.activeElement?.textContent), dialogTitle);
      // Enter while the portal's logout link had the focus: nothing behind the dialog hears it.
      await app.page.keyboard.press('Enter');
      await new Promise((done) => setTimeout(done, 500));
      assert.equal(await app.page.getByText('Tetap login').count(), 0);
      assert.ok(!app.consoleLines.includes(`ini urlnya= ${portal('login')}`));
      assert.equal(
        await app.page.evaluate(
          (selector) => document.querySelector(selector).closest('[inert]') !== null,
          frameSelector,
        ),
        true,
        'the frame is inert while hidden',
      );

      const focusedName = () => app.page.evaluate(() => document.activeElement?.textContent ?? '');
      const order = [];
      for (let i = 0; i < 3; i++) {
        await app.page.keyboard.press('Tab');
        order.push(await focusedName());
      }
      assert.deepEqual(order, ['Keluar', 'Logout', 'Batal']);
      await app.page.keyboard.press('Enter');
      await app.page.getByRole('alertdialog').waitFor({ state: 'detached' });
      // Within a frame of the portal being drawn again.
      await eventually(
        () => focusedTag(app),
        (tag) => tag === 'IFRAME',
        { what: 'the focus back in the portal' },
      );
      assert.equal(await leave.evaluate((link) => link === document.activeElement), true);
      assert.equal(await frameVisibility(app), 'visible');
      assert.deepEqual(app.errors, []);
    });

    it('steps back through the portal pages before it asks', async () => {
      const { app, frame } = await openWithSession();
      await frame.getByRole('link', { name: 'Buka toko jajan' }).click();
      await app.waitForConsoleLine(`ini urlnya= ${portal('jajan')}`);

      await frame.getByText('Keripik singkong').click();
      assert.equal(await focusedTag(app), 'IFRAME');
      await app.page.keyboard.press('Escape');
      await app.frameLoaded(portal('home'));
      assert.equal(await app.page.getByText(dialogTitle).count(), 0);
      assert.equal(await frameVisibility(app), 'visible');

      // Home was the first page: now the key asks.
      await frame.getByText('Selamat datang di portal').click();
      await app.page.keyboard.press('Escape');
      await app.waitForText(dialogTitle);
    });

    // A second press while the step back still loads must not step back again: from the
    // frame's first page that would take the whole tab away from the app.
    it('keeps to the app when the key is pressed twice while the step back loads', async () => {
      const { app, frame } = await openWithSession();
      const appAddress = app.page.url();
      await frame.getByRole('link', { name: 'Buka toko jajan' }).click();
      await app.waitForConsoleLine(`ini urlnya= ${portal('jajan')}`);

      await app.page.keyboard.press('Escape');
      await app.page.keyboard.press('Escape');
      // Reading fails while the app's own page is being left.
      const frameUrl = () => app.frameUrl().catch(() => undefined);
      await eventually(frameUrl, (url) => url === portal('home'), {
        timeout: 2000,
        what: 'the frame back on home',
      });
      assert.equal(app.page.url(), appAddress);
    });
  });

  it('logs out to a single login screen, and a reload starts from the splash', async () => {
    const { app } = await openWithSession();
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await app.waitForText('Tetap login');
    assert.equal(await app.page.getByText('Tetap login', { exact: true }).count(), 1);
    assert.equal(await app.byTestId('portal-frame').count(), 0);
    assert.equal(await app.page.getByRole('alertdialog').count(), 0);
    await eventually(
      () => app.storage(),
      (storage) => ours(storage).length === 0,
      {
        what: 'no saved session',
      },
    );

    await app.page.reload();
    await app.byTestId('splash-logo').waitFor({ timeout: splashAndStart });
    await app.waitForText('Tetap login');
    assert.equal(await app.byTestId('portal-frame').count(), 0);
  });
});
