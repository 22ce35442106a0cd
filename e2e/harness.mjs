// Browser tests against the web preview. One build serves every test file of a run (and later
// runs, while the app's sources stay the same); each test gets a fresh browser context, so
// localStorage starts empty.
//
//   describe('login', () => {
//     const preview = usePreview();
//     it('...', async () => {
//       const app = await preview.open();
//       await app.waitForText('Tetap login');
//     });
//   });
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium } from 'playwright-core';

import { buildWeb, projectRoot } from '../preview/build_web.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { defaultServiceKey } from '../preview/stand_in.mjs';

export { demoAccount } from '../preview/stand_in.mjs';

const outDir = join(projectRoot, 'dist', 'e2e');
const markerFile = join(outDir, '.build.json');
const serviceKey = defaultServiceKey;
const fallbackStartUrl = 'https://www.google.com/';

// What goes into the bundle; tests and the test fakes do not.
const sourceDirs = ['app', 'account', 'portal', 'platform', 'assets'];
const sourceFiles = [
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  '.env',
  '.env.local',
];
// Tests and the fakes beside the code never reach the bundle.
const notBundled = (path) =>
  /\.test\.[jt]sx?$/.test(path) || path.includes('/testing/') || /\/fake_[^/]*$/.test(path);

function sourceHash() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ serviceKey, fallbackStartUrl }));
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))
      .flatMap((entry) => {
        const path = join(dir, entry.name);
        return entry.isDirectory() ? walk(path) : [path];
      });
  const files = [
    ...sourceDirs
      .filter((dir) => existsSync(join(projectRoot, dir)))
      .flatMap((dir) => walk(join(projectRoot, dir))),
    ...sourceFiles.map((file) => join(projectRoot, file)).filter((file) => existsSync(file)),
  ];
  for (const file of files) {
    const name = relative(projectRoot, file);
    if (notBundled(`/${name}`)) continue;
    hash.update(`${name}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function readMarker() {
  try {
    return JSON.parse(readFileSync(markerFile, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Starts the preview server on the port the current build was made for, building first when
 * the sources changed or that port is taken. The origin is baked into the bundle, hence the
 * care for the port. E2E_REBUILD=1 forces a build.
 */
async function startPreview() {
  const hash = sourceHash();
  const marker = process.env.E2E_REBUILD ? null : readMarker();
  if (marker?.hash === hash) {
    try {
      const server = await startPreviewServer({ root: outDir, port: marker.port, serviceKey });
      return { server, built: null };
    } catch {
      // The port is taken: build again for a free one.
    }
  }
  // Listen first, so the port the bundle names is ours; the files arrive when the build ends.
  const server = await startPreviewServer({ root: outDir, port: 0, serviceKey });
  try {
    const built = await buildWeb({
      outDir,
      quiet: true,
      env: {
        EXPO_PUBLIC_SERVICE_ORIGIN: server.url,
        EXPO_PUBLIC_SERVICE_KEY: serviceKey,
        EXPO_PUBLIC_FALLBACK_START_URL: fallbackStartUrl,
      },
    });
    writeFileSync(markerFile, JSON.stringify({ hash, port: server.port }));
    return { server, built };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** The browser: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "No Chromium found for the browser tests: install Debian's chromium " +
      '(sudo apt-get install chromium) or set CHROMIUM_PATH to the browser.',
  );
}

/** Chromium's flags for a closed network: no background calls home. */
export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Registers the hooks of one describe block (or file) and gives the handle the tests use.
 * The server and the browser live for the block; each `open()` makes a fresh context.
 */
export function usePreview() {
  const preview = {
    /** e.g. http://127.0.0.1:PORT, the origin the bundle was built for. */
    url: '',
    /** The stand-in service: `registrations`, `logins`, `queueAnswer`, `reset`. */
    standIn: null,
    open,
  };
  let server;
  let browser;
  const contexts = [];

  before(async () => {
    const started = await startPreview();
    server = started.server;
    if (started.built) {
      console.log(`# web bundle built in ${(started.built.durationMs / 1000).toFixed(1)} s`);
    }
    preview.url = server.url;
    preview.standIn = server.standIn;
    browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    server?.standIn.reset();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /**
   * Opens the app in a fresh browser context.
   * @param {{ path?: string, storage?: Record<string, string>, marks?: Record<string, string>,
   *   prepare?: (context: import('playwright-core').BrowserContext) => Promise<unknown>,
   *   viewport?: {width: number, height: number} }} [options]
   *   storage: localStorage entries set before the app's first line runs.
   *   marks: name → CSS selector, or 'text=' and a text; `app.markTimes()` then gives when each
   *   first appeared, in ms of the page's clock, for timing checks free of polling delays.
   *   prepare: runs on the new browser context before any page opens (e.g. to route requests).
   */
  async function open({
    path = '/',
    storage,
    marks,
    prepare,
    viewport = { width: 412, height: 860 },
  } = {}) {
    const context = await browser.newContext({ viewport });
    contexts.push(context);
    await prepare?.(context);
    if (marks) await context.addInitScript(watchMarks, marks);
    const page = await context.newPage();
    const app = new AppPage(context, page);
    if (storage) {
      await page.goto(`${preview.url}/__preview/blank`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    }
    await page.goto(`${preview.url}${path}`);
    return app;
  }

  return preview;
}

// Runs in the page before the app: notes when each mark first shows up in the document.
function watchMarks(marks) {
  if (window.top !== window) return;
  const seen = {};
  window.__marks = seen;
  const check = () => {
    for (const [name, mark] of Object.entries(marks)) {
      if (name in seen) continue;
      const found = mark.startsWith('text=')
        ? document.body?.textContent?.includes(mark.slice(5))
        : document.querySelector(mark);
      if (found) seen[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** One open app: its page and what a test reads from it. */
export class AppPage {
  constructor(context, page) {
    this.context = context;
    this.page = page;
    /** Console lines of the page and its frames, in order, as plain text. */
    this.consoleLines = [];
    /** Uncaught errors of the page. */
    this.errors = [];
    // Chromium's own hints ("[DOM] Password field is not contained in a form") come as verbose.
    page.on('console', (message) => {
      if (message.type() !== 'verbose') this.consoleLines.push(message.text());
    });
    page.on('pageerror', (error) => this.errors.push(error));
  }

  /** All tabs of this context, the app's first. */
  pages() {
    return this.context.pages();
  }

  /** Resolves with the next tab that opens (e.g. the external opener's). */
  waitForNewPage(timeout = 5000) {
    return this.context.waitForEvent('page', { timeout });
  }

  /** Waits until the text is visible; `exact` matches the whole text of an element. */
  async waitForText(text, { timeout = 10000, exact = false } = {}) {
    const locator = this.page.getByText(text, { exact }).first();
    await locator.waitFor({ state: 'visible', timeout });
    return locator;
  }

  /** Waits until a console line equal to `line` has been written; gives its index. */
  async waitForConsoleLine(line, timeout = 5000) {
    const deadline = Date.now() + timeout;
    for (;;) {
      const at = this.consoleLines.indexOf(line);
      if (at >= 0) return at;
      if (Date.now() > deadline) {
        throw new Error(
          `No console line ${JSON.stringify(line)} in ${JSON.stringify(this.consoleLines)}`,
        );
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  /** The element with this testID (data-testid on the web). */
  byTestId(testId) {
    return this.page.getByTestId(testId);
  }

  /** When each mark given to `open` first appeared (ms of the page's clock), absent if not yet. */
  markTimes() {
    return this.page.evaluate(() => ({ ...window.__marks }));
  }

  /** The address the portal's frame is on now (same origin only); undefined without a frame. */
  frameUrl() {
    return this.page.evaluate(
      () => document.querySelector('[data-testid="portal-frame"]')?.contentWindow?.location.href,
    );
  }

  /**
   * Waits until the frame's page at `url` has loaded, and so the app has heard it: a page shows
   * before its load event, and until then its keys go nowhere.
   */
  frameLoaded(url, timeout = 5000) {
    const loaded = () =>
      this.page
        .evaluate(() => {
          const win = document.querySelector('[data-testid="portal-frame"]')?.contentWindow;
          return win?.document.readyState === 'complete' ? win.location.href : undefined;
        })
        .catch(() => undefined);
    return eventually(loaded, (at) => at === url, { timeout, what: `${url} loaded in the frame` });
  }

  /** localStorage of the app's origin, as the app left it. */
  storage() {
    return this.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  }
}

/** Polls `read` until `accept(value)` holds; gives the value. For stand-in records and the like. */
export async function eventually(
  read,
  accept = Boolean,
  { timeout = 5000, what = 'condition' } = {},
) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
