// Notification taps and app links, as the preview plays them, leading to their portal page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoAccount, eventually, usePreview } from './harness.mjs';

/**
 * Given to the waits that span the splash, in place of the harness defaults of 5000 ms for polling
 * and 10000 ms for text.
 */
const splashAndStart = 15000;

describe('pages asked for from outside', () => {
  const preview = usePreview();
  // Reads `preview.url` at call time: it is an empty string until the `before` hook has started
  // the server, so call this, `saved` and `startedBy` users only inside a running test.
  const page = (path) => `${preview.url}/dravik_app/${path}`;
  const saved = () => ({ 'morvane:url': `t:${page('home')}` });
  // Encoding keeps the whole address, with its colon and slashes, as one query value.
  const startedBy = (parameter, url) => `/?${parameter}=${encodeURIComponent(url)}`;

  // Polls the frame's address, which is undefined while there is no frame. A match shows where the
  // frame is, not that the page has finished loading.
  const frameShows = (app, url) =>
    eventually(
      () => app.frameUrl(),
      (now) => now === url,
      { what: `the portal on ${url}`, timeout: splashAndStart },
    );

  async function logIn(app) {
    await app.waitForText('Tetap login', { timeout: splashAndStart });
    await app.page.getByLabel('Username', { exact: true }).fill(demoAccount.username);
    await app.page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
    await app.page.getByRole('button', { name: /^Login/ }).click();
  }

  // The loop body runs while tests are being registered, before the server has an address, so only
  // the parameter name and title wording come from the table.
  for (const [what, parameter] of [
    ['a tapped notification', 'preview_notification'],
    ['an app link', 'preview_app_link'],
  ]) {
    it(`opens the page of ${what} that started the app, after the splash`, async () => {
      const app = await preview.open({
        path: startedBy(parameter, page('pengumuman')),
        storage: saved(),
      });
      await app.byTestId('splash-logo').waitFor({ timeout: splashAndStart });
      // Matches a whole console line, so it also shows that the asked page was the one logged.
      await app.waitForConsoleLine(`ini urlnya= ${page('pengumuman')}`, splashAndStart);
      await app.page
        .frameLocator('[data-testid="portal-frame"]')
        .getByRole('heading', { name: 'Rapat bulanan' })
        .waitFor();
      // Checked after the wait above, over every line kept since the page opened, so an earlier
      // load of the saved page would show up here.
      assert.ok(!app.consoleLines.includes(`ini urlnya= ${page('home')}`), 'the saved page loaded');
      // Played once: the address bar no longer asks for it.
      assert.ok(!app.page.url().includes(parameter));
      assert.deepEqual(app.errors, []);
    });

    it(`opens the page of ${what} after the login when no session was saved`, async () => {
      const app = await preview.open({ path: startedBy(parameter, page('pengumuman')) });
      await logIn(app);
      await frameShows(app, page('pengumuman'));
      const storage = await app.storage();
      // The saved address is the home page even though the frame is on the asked page.
      assert.equal(storage['morvane:url'], `t:${page('home')}`);
    });
  }

  it('loads the page of a notification tapped, or a link opened, while the portal shows', async () => {
    const app = await preview.open({ storage: saved() });
    await frameShows(app, page('home'));
    // The callback runs in the browser and cannot see this file's variables, so the address goes
    // in as an argument.
    await app.page.evaluate(
      (url) => window.morvanePreview.tapNotification({ url }),
      page('pengumuman'),
    );
    await frameShows(app, page('pengumuman'));
    // A third address, so the next wait cannot pass on the page already showing.
    await app.page.evaluate((url) => window.morvanePreview.openAppLink(url), page('jajan'));
    await frameShows(app, page('jajan'));
  });

  it('ignores what names no page it may open: another host, a script, the login page', async () => {
    const app = await preview.open({
      path: startedBy('preview_app_link', page('login')),
      storage: saved(),
    });
    await frameShows(app, page('home'));
    // The last address is on the app's own origin, so its host alone cannot be the reason it is
    // ignored.
    await app.page.evaluate(() => {
      window.morvanePreview.tapNotification({ url: 'https://evil.example/dravik_app/home' });
      window.morvanePreview.tapNotification({ url: 'javascript:alert(1)' });
      window.morvanePreview.openAppLink(`${location.origin}/dravik_app/api/auth_login`);
    });
    // Nothing happening cannot be polled for: the frame is already on home, so a check made at
    // once would pass before a late navigation.
    await new Promise((done) => setTimeout(done, 500));
    assert.equal(await app.frameUrl(), page('home'));
    assert.equal((await app.storage())['morvane:url'], `t:${page('home')}`);
  });

  it("serves the two files that let phones open the portal's links in the app", async () => {
    const links = await (await fetch(`${preview.url}/.well-known/assetlinks.json`)).json();
    assert.equal(links[0].target.package_name, 'com.dravik.morvane');
    // A SHA-256 digest has 32 bytes, written as colon-separated pairs.
    assert.equal(links[0].target.sha256_cert_fingerprints[0].split(':').length, 32);
    const aasa = await fetch(`${preview.url}/.well-known/apple-app-site-association`);
    assert.match(aasa.headers.get('content-type'), /^application\/json/);
    const [details] = (await aasa.json()).applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.com.dravik.morvane']);
    // Order is part of the check, because the first matching component decides:
    // `/dravik_app/login` also fits the final wildcard, so the exclusions must come before it.
    // Omitted fields count as not excluded and case-sensitive.
    assert.deepEqual(
      details.components.map((c) => [c['/'], c.exclude ?? false, c.caseSensitive ?? true]),
      [
        ['/dravik_app/login', true, false],
        ['/dravik_app/login/*', true, false],
        ['/dravik_app/api', true, false],
        ['/dravik_app/api/*', true, false],
        ['/dravik_app/*', false, true],
      ],
    );
  });
});
