// The page's tap watcher in a real browser, whose trusted events are the ones a phone's web view
// makes: a pointer, a touch and keys count, a script's clicks and submits do not.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { browserArgs, findChromium } from './harness.mjs';
import { readPageReport, tapWatcherScript } from './page_scripts.mjs';

/**
 * The script and readPageReport must be given the same token, since the reports are read back with
 * it.
 */
const token = 'e2e-token';
/**
 * Submits are prevented and the link leads to a fragment, so no case loads a new page. A load
 * would run the init script again and empty __posted.
 */
const page = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body { margin: 0; height: 3000px } a, button, input { display: block; margin: 40px }</style>
<a id="link" href="#tel">Telepon</a>
<button id="button" type="button">Bayar</button>
<form id="search" onsubmit="event.preventDefault()"><input id="field" name="q"></form>
<form id="withButton" onsubmit="event.preventDefault()"><input id="field2"><button id="send">Kirim</button></form>
<p id="text">Teks biasa</p>`;

describe('the tap watcher in a browser', () => {
  let browser;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  });
  after(() => browser?.close());

  /** A page with the bridge and the watcher in place before its content, as on a phone. */
  async function open() {
    const context = await browser.newContext({ hasTouch: true });
    const tab = await context.newPage();
    // The bridge is set before the watcher runs, and both before the page's content, so no event
    // of the page can come before them.
    await tab.addInitScript(
      ({ script }) => {
        window.__posted = [];
        window.ReactNativeWebView = { postMessage: (data) => window.__posted.push(data) };
        window.eval(script);
      },
      { script: tapWatcherScript(token, { emptyWindows: false }) },
    );
    await context.route('https://portal.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: page }),
    );
    await tab.goto('https://portal.example/');
    // Reads what has been posted up to the call and passes each message through readPageReport, so
    // the reports are compared in their parsed form and not as raw strings.
    const taps = async () =>
      (await tab.evaluate(() => window.__posted)).map((data) =>
        readPageReport(data, token, { emptyWindows: false }),
      );
    return { tab, taps };
  }

  // Each row holds a name, the act, and how many taps it must report: 1 for a user's own act, 0
  // for one that presses nothing or comes from a script.
  const cases = [
    ['a pointer click on a link', (tab) => tab.click('#link'), 1],
    ['a touch tap on a button', (tab) => tab.tap('#button'), 1],
    [
      'Enter on a focused link',
      (tab) => tab.focus('#link').then(() => tab.keyboard.press('Enter')),
      1,
    ],
    [
      'Space on a focused button',
      (tab) => tab.focus('#button').then(() => tab.keyboard.press(' ')),
      1,
    ],
    [
      'Enter in the only field of a form',
      (tab) => tab.focus('#field').then(() => tab.keyboard.press('Enter')),
      1,
    ],
    [
      'Enter in a field of a form with a button',
      (tab) => tab.focus('#field2').then(() => tab.keyboard.press('Enter')),
      1,
    ],
    ['a click on plain text', (tab) => tab.click('#text'), 0],
    ['a tap on empty space', (tab) => tab.touchscreen.tap(300, 1500), 0],
    ['a scroll of the wheel', (tab) => tab.mouse.wheel(0, 400), 0],
    [
      "a script's click() on the link",
      (tab) => tab.evaluate(() => document.querySelector('#link').click()),
      0,
    ],
    [
      "a script's requestSubmit()",
      (tab) => tab.evaluate(() => document.querySelector('#search').requestSubmit()),
      0,
    ],
    [
      "a script's click() on a form's button",
      (tab) => tab.evaluate(() => document.querySelector('#send').click()),
      0,
    ],
  ];

  for (const [what, act, count] of cases) {
    it(`${what}: ${count ? 'a tap' : 'nothing'}`, async () => {
      const { tab, taps } = await open();
      await act(tab);
      // A click on the link that is the user's follows; it alone is counted after the case.
      await tab.click('#link');
      const reports = await taps();
      // One report for the closing click and one more if the case is a tap. That click also proves
      // the watcher alive, so "nothing" cannot pass just because no report ever comes.
      assert.ok(reports.length >= count + 1, `${reports.length} reports`);
      // For a count of 0 both sides are empty and this says nothing; the exact length below does
      // the work there. For 1 it checks the first report, and further ones are allowed.
      assert.deepEqual(
        reports.slice(0, count),
        Array.from({ length: count }, () => ({ kind: 'tap' })),
      );
      if (count === 0) assert.equal(reports.length, 1);
      // Each case opens its own context, so it is closed here rather than left until the browser
      // ends.
      await tab.context().close();
    });
  }
});
