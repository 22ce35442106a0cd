// Android's pull watcher in a real browser: real touches, real layout and real scroll areas, as
// a phone's web view has them, and the page's own handlers around it.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { browserArgs, findChromium } from './harness.mjs';

/**
 * An ES module has no require of its own. This one resolves from this file, which the relative
 * path of pull_watcher.ts below depends on.
 */
const require = createRequire(import.meta.url);
// Expo's own loader of TypeScript for Node, as app.config.ts uses it.
const { loadModuleSync } = require('@expo/require-utils');
/**
 * Both come from the TypeScript source itself, so the test holds no second copy of the channel's
 * name or the script that could fall out of step.
 */
const { pullChannel, pullWatcherScript } = loadModuleSync(
  require.resolve('../platform/web_view/pull_watcher.ts'),
);

// Each area is 300 px tall at a known place; the page itself is taller than the window.
const page = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; height: 4000px }
  section { position: absolute; left: 0; width: 360px; height: 150px }
  #list { top: 0; overflow-y: auto } #list p { height: 1000px; margin: 0 }
  #carousel { top: 160px; touch-action: pan-x } #map { top: 320px; touch-action: none }
  #column { top: 480px; touch-action: pan-y } #held { top: 640px; overflow-y: auto; overscroll-behavior-y: contain }
  #held p { height: 1000px; margin: 0 } #frame { top: 800px; border: 0 } #menu { top: 960px }
  #plain { top: 1120px }
</style>
<section id="list"><p>Daftar</p></section><section id="carousel"></section><section id="map"></section>
<section id="column"></section><section id="held"><p>Isi</p></section>
<iframe id="frame" style="position: absolute; left: 0; width: 360px; height: 150px"></iframe>
<section id="menu"></section><section id="plain"></section>`;

// One browser serves the group, but open() makes a new context for every test, so prototypes,
// styles and scroll positions spoiled by one test do not reach the next.
describe('the pull watcher in a browser', () => {
  let browser;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  });
  // When the launch fails, browser is still undefined; the optional call keeps that from adding a
  // second error to the first.
  after(() => browser?.close());

  /** The page with the channel and the watcher before its content, as the patched web view has. */
  async function open({ before: first = '', after: then = '' } = {}) {
    // The last area ends at 1120 + 150 = 1270 px, inside the 1300 px window, so a finger can reach
    // each area unscrolled, while the 4000 px body still leaves the page room to scroll.
    const context = await browser.newContext({
      hasTouch: true,
      viewport: { width: 360, height: 1300 },
    });
    const tab = await context.newPage();
    // Init scripts run before the page's own content, and this one must be added before goto() or
    // the first load would miss it.
    await tab.addInitScript(
      ({ channel, script, first, then }) => {
        window.__said = [];
        // The channel stands before the watcher is run, and keeps the words in the order they were
        // said.
        window[channel] = { postMessage: (word) => window.__said.push(word) };
        // `first` can spoil what the watcher finds while it sets itself up; `then`, run after it,
        // can spoil only what it looks up later.
        window.eval(first);
        window.eval(script);
        window.eval(then);
      },
      { channel: pullChannel, script: pullWatcherScript, first, then },
    );
    await context.route('https://portal.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: page }),
    );
    await tab.goto('https://portal.example/');
    const cdp = await context.newCDPSession(tab);
    /** A finger drawn down from the middle of the area, over a few moves; what the page said. */
    const pull = async (id) => {
      // Without an id the finger starts on the bare page at y = 1250. After a scroll of 400 that
      // is 1650 in the page, below the areas.
      const box = id
        ? await tab.locator(`#${id}`).boundingBox()
        : { x: 0, y: 1250, width: 360, height: 0 };
      const x = box.x + box.width / 2;
      // For a 150 px area this is min(75, 40) = 40 px below its top, so a draw of 60 px ends at
      // 100, still inside the area.
      const y = box.y + Math.min(box.height / 2, 40);
      // Emptied before the touch, so a second pull in the same page reports its own words and none
      // of the first one's.
      await tab.evaluate(() => (window.__said = []));
      // The events go through the DevTools protocol because the browser then treats them as real
      // touches, with touch-action and scrolling applied. A touchEnd must carry no points.
      const touch = (type, dy) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
        });
      await touch('touchStart', 0);
      // Five moves, at 12, 24, 36, 48 and 60 px, each awaited so that they arrive in order.
      for (let dy = 12; dy <= 60; dy += 12) await touch('touchMove', dy);
      await touch('touchEnd', 60);
      return tab.evaluate(() => window.__said);
    };
    return { tab, pull };
  }

  // A single 'pull' among the words decides. No word at all counts as 'hold', so a silent watcher
  // would pass those cases; the 'pull' cases show that it speaks.
  const said = (words) => (words.includes('pull') ? 'pull' : 'hold');

  // Each row gives the name, the area to touch (null for the bare page), what to change in the
  // loaded page first, and the word expected.
  for (const [name, id, prepare, word] of [
    ['the page at its top', 'plain', null, 'pull'],
    ['the page scrolled down', null, (tab) => tab.evaluate(() => window.scrollTo(0, 400)), 'hold'],
    ['an inner scroller at its top', 'list', null, 'pull'],
    [
      'an inner scroller that can still scroll up',
      'list',
      (tab) => tab.evaluate(() => (document.getElementById('list').scrollTop = 200)),
      'hold',
    ],
    ['a carousel (touch-action: pan-x)', 'carousel', null, 'hold'],
    ['a map (touch-action: none)', 'map', null, 'hold'],
    ['a column that pans vertically (touch-action: pan-y)', 'column', null, 'pull'],
    ['a scroller that holds its overscroll', 'held', null, 'hold'],
    ['a frame', 'frame', null, 'hold'],
    [
      'a pull-down menu that takes the moves',
      'menu',
      (tab) =>
        tab.evaluate(() =>
          document
            .getElementById('menu')
            .addEventListener('touchmove', (event) => event.preventDefault(), { passive: false }),
        ),
      'hold',
    ],
    [
      'a page whose root holds its overscroll',
      'plain',
      (tab) => tab.evaluate(() => (document.documentElement.style.overscrollBehaviorY = 'none')),
      'hold',
    ],
  ]) {
    it(`on ${name} says ${word}`, async () => {
      const { tab, pull } = await open();
      await prepare?.(tab);
      assert.equal(said(await pull(id)), word);
    });
  }

  it('holds over a scrolled inner scroller though the page replaces what it reads, after it', async () => {
    // Read through these replacements, the list would seem to be at its top with nothing holding
    // it, which means 'pull'. A 'hold' therefore shows that the watcher uses what it took hold of
    // before the page changed it.
    const { tab, pull } = await open({
      after: `CSSStyleDeclaration.prototype.getPropertyValue = () => 'visible';
        window.getComputedStyle = () => ({ getPropertyValue: () => 'visible' });
        Object.defineProperty(Element.prototype, 'scrollTop', { get: () => 0, set() {} });
        Reflect.apply = () => undefined;
        Event.prototype.composedPath = () => [];`,
    });
    // scrollBy is used because the scrollTop setter now does nothing.
    await tab.evaluate(() => {
      const list = document.getElementById('list');
      list.scrollBy(0, 200);
    });
    assert.equal(said(await pull('list')), 'hold');
    // The same spoiled page still gives 'pull' where it should, so the 'hold' above is not just a
    // watcher that stopped working.
    assert.equal(said(await pull('plain')), 'pull');
  });

  it('keeps listening under prototype getters an options object would read, set before it', async () => {
    // addEventListener also reads inherited properties of its options. An aborted signal would
    // keep the listener from being added, and once: true would drop it after its first event.
    const { pull } = await open({
      before: `const stopped = new AbortController(); stopped.abort();
        Object.defineProperty(Object.prototype, 'signal', { get: () => stopped.signal, configurable: true });
        Object.defineProperty(Object.prototype, 'once', { get: () => true, configurable: true });`,
    });
    assert.equal(said(await pull('plain')), 'pull');
    // The second pull is the one that catches an inherited `once`: such a listener would have
    // heard the first and be gone.
    assert.equal(said(await pull('plain')), 'pull');
  });
});
