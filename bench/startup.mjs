// Start-up times of the web preview in headless Chromium, each run in a fresh browser context.
// Every figure is taken inside the page from its own clock (performance.now(), whose zero is the
// navigation start), so neither the driver's round trips nor its polling add to them.
import { chromium } from 'playwright-core';

import { browserArgs, demoAccount, findChromium } from '../e2e/harness.mjs';

const stepTimeoutMs = 20_000;
const portalPath = '/dravik_app/home';

// Runs in the page before the app's first line: notes when the splash screen makes its timer and
// when the login screen's text first enters the document.
function watchStartup() {
  if (window.top !== window) return;
  const seen = {};
  window.__bench = seen;
  // The splash screen's three-second timer: noted when it is made, so that the login screen
  // is timed from the timer itself rather than from the first frame.
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 3000 && seen.timerMade === undefined) seen.timerMade = performance.now();
    return setTimer.call(this, handler, delay, ...rest);
  };
  const check = () => {
    if (seen.loginText === undefined && document.body?.textContent?.includes('Tetap login')) {
      seen.loginText = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

// Runs in the page once the portal frame has loaded. Both times come from the page's own
// Resource Timing, so they share one clock: the login answer's fetch entry gives responseEnd
// (its last byte reached the browser), and Chromium files the frame's first navigation as an
// entry of initiatorType "iframe" in the parent, whose startTime is when that request began.
// Should the iframe entry be missing, the frame's own timeOrigin (the start of its navigation)
// is put on the parent's clock by the difference of the two timeOrigins.
function readPortalTimes(portalPath) {
  const entries = performance.getEntriesByType('resource');
  const answer = entries.filter((entry) => entry.name.includes('/api/auth_login')).pop();
  const frameEntry = entries.find(
    (entry) => entry.initiatorType === 'iframe' && new URL(entry.name).pathname === portalPath,
  );
  let frameStart = frameEntry?.startTime;
  let how = 'iframe resource entry';
  if (frameStart === undefined) {
    const frame = document.querySelector('[data-testid="portal-frame"]');
    const framePerformance = frame?.contentWindow?.performance;
    if (framePerformance) {
      frameStart = framePerformance.timeOrigin - performance.timeOrigin;
      how = 'frame timeOrigin';
    }
  }
  return { answerEnd: answer?.responseEnd, frameStart, how };
}

// Chromium files the iframe's entry once the frame has loaded. Should none come within five
// seconds, the frame's own clock is read instead, once it has loaded.
async function waitForPortal(page) {
  try {
    await page.waitForFunction(
      (path) =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) => entry.initiatorType === 'iframe' && new URL(entry.name).pathname === path,
          ),
      portalPath,
      { timeout: 5000 },
    );
  } catch {
    await page.waitForFunction(
      (path) => {
        const frame = document.querySelector('[data-testid="portal-frame"]')?.contentWindow;
        return frame?.location.pathname === path && frame.document.readyState === 'complete';
      },
      portalPath,
      { timeout: stepTimeoutMs },
    );
  }
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(watchStartup);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__bench?.loginText !== undefined, null, {
      timeout: stepTimeoutMs,
    });
    const marks = await page.evaluate(() => ({ ...window.__bench }));

    await page.getByLabel('Username', { exact: true }).fill(demoAccount.username);
    await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForPortal(page);
    const portal = await page.evaluate(readPortalTimes, portalPath);
    if (errors.length > 0) throw new Error(`The page threw: ${errors[0].message}`);
    if (portal.answerEnd === undefined || portal.frameStart === undefined) {
      throw new Error(`Could not time the portal's request: ${JSON.stringify(portal)}`);
    }
    return {
      loginText: marks.loginText,
      loginAfterTimer: marks.loginText - marks.timerMade - 3000,
      portalAfterAnswer: portal.frameStart - portal.answerEnd,
      portalHow: portal.how,
    };
  } finally {
    await context.close();
  }
}

// Runs in the page before the app's first line: notes the first contentful paint and the logo's
// paint, for the app and the bare splash alike.
function watchSplash() {
  if (window.top !== window) return;
  const seen = {};
  window.__bench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.firstContentfulPaint ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element?.closest?.('[data-testid="splash-logo"]')) {
        seen.logoPaint ??= entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function splashRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(watchSplash);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${url}/`);
    await page.waitForFunction(
      () => window.__bench?.firstContentfulPaint !== undefined && window.__bench.logoPaint,
      null,
      { timeout: stepTimeoutMs },
    );
    const seen = await page.evaluate(() => ({ ...window.__bench }));
    if (errors.length > 0) throw new Error(`The page threw: ${errors[0].message}`);
    return seen;
  } finally {
    await context.close();
  }
}

/**
 * Opens the app and the bare splash in turn, `runs` times each, in one browser and each in a
 * fresh context, so that both meet the same spells of a busy machine. Gives each run's first
 * contentful paint and logo paint (ms); `app[i]` and `bare[i]` are one round's.
 * @returns {Promise<{ app: Array<{ firstContentfulPaint: number, logoPaint: number }>,
 *   bare: Array<{ firstContentfulPaint: number, logoPaint: number }> }>}
 */
export async function measureSplashes(appUrl, bareUrl, { runs = 9 } = {}) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    const app = [];
    const bare = [];
    // One start of each first, unmeasured: the browser's own first start is slow.
    await splashRun(browser, appUrl);
    await splashRun(browser, bareUrl);
    for (let i = 0; i < runs; i++) {
      // Who goes first changes every round, so neither always follows the other.
      const order = i % 2 ? [bare, bareUrl, app, appUrl] : [app, appUrl, bare, bareUrl];
      order[0].push(await splashRun(browser, order[1]));
      order[2].push(await splashRun(browser, order[3]));
    }
    return { app, bare };
  } finally {
    await browser.close();
  }
}

/**
 * Opens the app `runs` times and gives each run's figures (ms).
 * @returns {Promise<Array<{ loginText: number, loginAfterTimer: number,
 *   portalAfterAnswer: number, portalHow: string }>>}
 */
export async function measureStartup(url, { runs = 5 } = {}) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url));
    return results;
  } finally {
    await browser.close();
  }
}

export function median(values) {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Runs in the page before the app's first line, on a start with a saved portal address: notes
// when the splash screen's three-second timer fires (the splash's end) and, from then on, when
// the portal's page was first drawn with the splash gone and the portal's frame visible: the
// frame's own first paint, or for a page painted unseen, the first frame that shows it.
function watchSavedStart(portalPath) {
  if (window.top !== window) return;
  const seen = {};
  window.__bench = seen;
  const shown = (element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const portalFrame = () =>
    [...document.querySelectorAll('iframe')].find((frame) => {
      try {
        return frame.contentWindow?.location.pathname === portalPath && shown(frame);
      } catch {
        return false; // another origin
      }
    });
  const watchPortal = (now) => {
    const splash = document.querySelector('[data-testid="splash-logo"]');
    const frame = splash && shown(splash) ? undefined : portalFrame();
    if (frame) seen.frameShown ??= now;
    const framePerformance = frame?.contentWindow?.performance;
    const paint = framePerformance?.getEntriesByName('first-contentful-paint')[0];
    if (!paint) return requestAnimationFrame(watchPortal);
    // The paint entry is seen a frame late; its own time is when the page was drawn.
    seen.framePaint = framePerformance.timeOrigin - performance.timeOrigin + paint.startTime;
    seen.portalShown = Math.max(seen.frameShown, seen.framePaint);
  };
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 3000 && typeof handler === 'function' && seen.timerMade === undefined) {
      seen.timerMade = performance.now();
      const splashDone = handler;
      handler = function (...args) {
        seen.splashEnd = performance.now();
        requestAnimationFrame(watchPortal);
        return splashDone.apply(this, args);
      };
    }
    return setTimer.call(this, handler, delay, ...rest);
  };
}

/**
 * Starts the app `runs` times with `address` saved as the portal's, each in a fresh context,
 * and gives when the portal showed its page, from the splash's end (ms).
 * @returns {Promise<Array<{ portalAfterSplash: number, splashEnd: number }>>}
 */
export async function measureSavedStart(url, address, { runs = 5 } = {}) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        await context.addInitScript(watchSavedStart, new URL(address).pathname);
        const page = await context.newPage();
        const errors = [];
        page.on('pageerror', (error) => errors.push(error));
        // The store's own form of a text entry, as the app would have left it.
        await page.goto(`${url}/__preview/blank`);
        await page.evaluate((saved) => localStorage.setItem('morvane:url', `t:${saved}`), address);
        await page.goto(`${url}/`);
        await page.waitForFunction(() => window.__bench?.portalShown !== undefined, null, {
          timeout: stepTimeoutMs,
        });
        const seen = await page.evaluate(() => ({ ...window.__bench }));
        if (errors.length > 0) throw new Error(`The page threw: ${errors[0].message}`);
        results.push({
          portalAfterSplash: Math.max(0, seen.portalShown - seen.splashEnd),
          splashEnd: seen.splashEnd,
        });
      } finally {
        await context.close();
      }
    }
    return results;
  } finally {
    await browser.close();
  }
}

/**
 * Opens each address once in a fresh context and gives what its server sent until the page had
 * settled: `ready` (a text to wait for, or none for the load event) and a second more, for what
 * the page fetches once drawn (the icon font comes with the first icon).
 * @param {Array<{ url: string, served: Array<{ path: string, bytes: number }>, ready?: string }>}
 *   sites
 * @returns {Promise<Array<Array<{ path: string, bytes: number }>>>}
 */
export async function measureServedAtStart(sites) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    const out = [];
    for (const { url, served, ready } of sites) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        const page = await context.newPage();
        served.length = 0;
        await page.goto(`${url}/`, { waitUntil: 'load' });
        if (ready) await page.getByText(ready).first().waitFor({ timeout: stepTimeoutMs });
        await page.waitForTimeout(1000);
        // A missing file (the empty app has no favicon) is nothing the app ships.
        out.push(served.filter((answer) => answer.status === 200));
      } finally {
        await context.close();
      }
    }
    return out;
  } finally {
    await browser.close();
  }
}
