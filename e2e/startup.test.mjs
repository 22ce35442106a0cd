/*
 * Runs the app in a browser and measures what its start shows, and when. The first group starts
 * with nothing saved and expects the login screen after the splash; the second saves a portal
 * address first and makes that page answer late, so that it loads while the splash is up.
 * Selectors passed as `marks` when the app opens come back from markTimes as times under the same
 * names, and the differences between them are what the tests check. Network routes are set in
 * `prepare`, because they must be in place before the app asks for anything.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { usePreview } from './harness.mjs';

describe('a fresh start', () => {
  const preview = usePreview();

  it('shows the splash screen for three seconds, then the login screen', async () => {
    const app = await preview.open({
      marks: { splash: '[data-testid="splash-logo"]', login: 'text=Tetap login' },
    });

    const logo = app.byTestId('splash-logo');
    await logo.waitFor({ state: 'visible', timeout: 15000 });
    // count() answers at once instead of waiting, so this looks at the moment the logo became
    // visible.
    assert.equal(await app.page.getByText('Tetap login').count(), 0, 'login screen too early');

    await app.waitForText('Tetap login', { timeout: 10000 });
    // Without `exact`, a role's name matches any part of the text in either case, and other
    // buttons with "login" in their name would fit too.
    const button = app.page.getByRole('button', { name: 'Login', exact: true });
    await button.waitFor({ state: 'visible' });

    const { splash, login } = await app.markTimes();
    const shownFor = login - splash;
    // The timer starts when the splash screen mounts, a moment after its logo is in the page.
    assert.ok(shownFor >= 2990, `splash shown for only ${Math.round(shownFor)} ms`);
    // The upper bound leaves three seconds over the splash's own three for a slow machine to load
    // and draw.
    assert.ok(shownFor <= 6000, `login screen came after ${Math.round(shownFor)} ms`);
    assert.deepEqual(app.errors, []);
  });

  it('asks for the rest of its code once the splash is in, and again when that request is lost', async () => {
    // Holds the time of each request for the code; its length also tells the route which request
    // it is handling.
    const asked = [];
    const app = await preview.open({
      marks: { splash: '[data-testid="splash-logo"]', code: 'script[src*="/after_splash-"]' },
      prepare: (context) =>
        context.route('**/_expo/static/js/web/after_splash-*.js', (route) => {
          asked.push(Date.now());
          // The time is pushed first, so length 1 means the first request: that one is cut off and
          // later ones go through.
          return asked.length === 1 ? route.abort('connectionreset') : route.continue();
        }),
    });
    await app.waitForText('Tetap login', { timeout: 10000 });
    const { splash, code } = await app.markTimes();
    assert.ok(code > splash, 'the rest of the code was asked for before the splash was in');
    // Two and no more: the lost request and the one that worked. A third would mean that it goes
    // on asking after success.
    assert.equal(asked.length, 2);
    const told = app.consoleLines.filter((line) => line.startsWith("The app's code did not load"));
    // One lost request gives one line in the console. The whole console is the message, to show
    // what was said instead.
    assert.equal(told.length, 1, app.consoleLines.join('\n'));
    const retryMs = asked[1] - asked[0];
    // Both times are taken as the requests reach the route, so this is the wait before the retry,
    // about a second, with room for a slow machine.
    assert.ok(retryMs >= 900 && retryMs < 2500, `asked again after ${retryMs} ms`);
    assert.deepEqual(app.errors, []);
  });

  it('serves the favicon made from the logo', async () => {
    const app = await preview.open();
    const icon = await app.page.request.get(`${preview.url}/favicon.ico`);
    assert.equal(icon.status(), 200);
    // The bytes are compared because a status of 200 alone would also fit a server that answers
    // unknown paths with a page.
    assert.ok(
      (await icon.body()).equals(readFileSync(new URL('../public/favicon.ico', import.meta.url))),
    );
  });
});

describe('a start with a saved session and a slow portal', () => {
  const preview = usePreview();
  const frameSelector = '[data-testid="portal-frame"]';
  // Half of the splash's three seconds: the page comes late, yet still before the splash ends.
  const portalDelayMs = 1500;

  /** Opens the app on a saved portal address whose page answers late; counts its requests. */
  async function openSlowPortal(path) {
    const address = `${preview.url}/dravik_app/${path}`;
    const requests = [];
    const app = await preview.open({
      storage: { 'morvane:url': `t:${address}` },
      marks: { splash: '[data-testid="splash-logo"]', portal: '[data-testid="waiting-view"]' },
      prepare: (context) =>
        context.route(address, async (route) => {
          // Counted before the delay, so a request still waiting for its answer is in the list
          // too.
          requests.push(route.request().url());
          await new Promise((done) => setTimeout(done, portalDelayMs));
          await route.continue();
        }),
    });
    return { app, address, requests };
  }

  /** What the user could reach of the frame: seen, hit by a tap, or read out. */
  const frameReach = (app) =>
    app.page.evaluate((selector) => {
      const frame = document.querySelector(selector);
      const box = frame.getBoundingClientRect();
      // The topmost element at the frame's middle. A frame that is hidden or covered is not the
      // one found, so hit is false.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        visibility: getComputedStyle(frame).visibility,
        hit: hit === frame,
        readOut: frame.closest('[aria-hidden="true"]') === null,
      };
    }, frameSelector);

  it('loads the portal behind the splash, unseen, and shows that same page when the splash ends', async () => {
    const { app, address, requests } = await openSlowPortal('home');
    const frame = app.page.frameLocator(frameSelector);

    // Loaded while the splash still shows, and out of the user's reach.
    await frame
      .getByText('Selamat datang di portal')
      .waitFor({ state: 'attached', timeout: 15000 });
    // isVisible() does not wait, so it proves that the splash was still up when the page's text
    // was already in the frame.
    assert.ok(await app.byTestId('splash-logo').isVisible(), 'the splash ended before the page');
    assert.deepEqual(await frameReach(app), { visibility: 'hidden', hit: false, readOut: false });
    // While focus is inside a frame, the outer document's activeElement is the IFRAME itself, so
    // this catches the keyboard reaching the hidden page.
    for (let i = 0; i < 5; i++) await app.page.keyboard.press('Tab');
    assert.notEqual(await app.page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
    assert.equal(await app.frameUrl(), address);
    // Nobody watches its addresses yet.
    assert.ok(!app.consoleLines.includes(`ini urlnya= ${address}`));
    // A mark on the frame's window lasts only as long as the loaded page. A reload would bring a
    // new window without it, which is what the check after the splash looks for.
    await app.page.evaluate((selector) => {
      document.querySelector(selector).contentWindow.__loadedBehindSplash = true;
    }, frameSelector);

    await app.waitForConsoleLine(`ini urlnya= ${address}`, 10000);
    await frame.getByText('Selamat datang di portal').waitFor({ state: 'visible' });
    assert.deepEqual(await frameReach(app), { visibility: 'visible', hit: true, readOut: true });
    assert.ok(
      await app.page.evaluate(
        (selector) => document.querySelector(selector).contentWindow.__loadedBehindSplash,
        frameSelector,
      ),
      'the portal screen loaded the page again',
    );
    // With the mark still there, one request shows that the page was neither loaded again nor
    // fetched twice on the way.
    assert.equal(requests.length, 1);
    assert.equal(app.consoleLines.filter((line) => line === `ini urlnya= ${address}`).length, 1);
    const { splash, portal } = await app.markTimes();
    assert.ok(portal - splash >= 2990, `portal screen after ${Math.round(portal - splash)} ms`);
    assert.equal(await app.page.getByText('Tetap login').count(), 0);
    assert.deepEqual(app.errors, []);
  });

  it('brings the login screen at the end of the splash when the portal sent its login page', async () => {
    const { app } = await openSlowPortal('login');
    await app.page
      .frameLocator(frameSelector)
      .locator('body')
      .waitFor({ state: 'attached', timeout: 15000 });
    await app.waitForText('Tetap login', { timeout: 10000 });
    const { splash, portal } = await app.markTimes();
    assert.ok(portal - splash >= 2990, `portal screen after ${Math.round(portal - splash)} ms`);
    // The login page behind the splash counts as an ended session: the frame is gone, and so is
    // every `morvane:` key, the saved address among them.
    assert.equal(await app.byTestId('portal-frame').count(), 0);
    assert.deepEqual(
      Object.keys(await app.storage()).filter((key) => key.startsWith('morvane:')),
      [],
    );
  });
});
