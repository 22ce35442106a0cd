// Which modules of an Android bundle run before its first frame with the splash's logo. The
// bundle's plain-JS export runs in a fresh V8 context under a stand-in of the phone's native side
// thin enough to get React Native to its first commit: every native module answers every
// property and call with another such stand-in, a few give what their JS reads as data. Metro
// writes one module per line (`__d(factory, id, deps)`) and an indexed source map with a section
// per line, so each factory that runs names its file; the Hermes map of the bytecode export then
// gives those files' share of the bytecode.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

const frameTimeoutMs = 5000;
const noInsets = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 860 },
};

/** A native object that has everything: each property is another, each call gives another. */
function anything(overrides = {}) {
  const made = new Map();
  return new Proxy(function () {}, {
    get(target, key) {
      if (Object.hasOwn(overrides, key)) return overrides[key];
      if (key === 'prototype') return target.prototype;
      if (key === 'length') return 0;
      // Read as text it is an empty JSON object (manifests), as a number 0.
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'string' ? '{}' : 0);
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      if (!made.has(key)) made.set(key, anything());
      return made.get(key);
    },
    apply: () => anything(),
    construct: () => anything(),
  });
}

/** Timers that stop when the run is over, so that nothing of the app outlives it. */
function timers() {
  const live = new Set();
  let stopped = false;
  const later = (set, clear) => ({
    set: (handler, ms, ...args) => {
      if (stopped) return 0;
      const id = set(
        (...a) => (set === setInterval || live.delete(id), handler(...a)),
        ms,
        ...args,
      );
      live.add(id);
      return id;
    },
    clear: (id) => (live.delete(id), clear(id)),
  });
  const timeout = later(setTimeout, clearTimeout);
  const interval = later(setInterval, clearInterval);
  return {
    globals: {
      setTimeout: timeout.set,
      clearTimeout: timeout.clear,
      setInterval: interval.set,
      clearInterval: interval.clear,
      setImmediate: (handler, ...args) => timeout.set(handler, 0, ...args),
      clearImmediate: timeout.clear,
      // A bridgeless runtime has its frame callbacks from the host too (setUpTimers.js).
      requestAnimationFrame: (callback) => timeout.set(() => callback(performance.now()), 16),
      cancelAnimationFrame: timeout.clear,
    },
    stop() {
      stopped = true;
      for (const id of live) clearTimeout(id);
      live.clear();
    },
  };
}

/**
 * Runs the bundle to its first frame that holds an image and gives the lines (modules) whose
 * code had run by then.
 * @returns {Promise<{ lines: Set<number>, errors: string[] }>}
 */
export async function runToFirstFrame(bundleFile) {
  const code = readFileSync(bundleFile, 'utf8');
  const lineOf = new Map(
    code.split('\n').flatMap((line, at) => {
      const id = /^__d\(.*,(\d+),\[[\d,]*\]\);?$/s.exec(line)?.[1];
      return id === undefined ? [] : [[Number(id), at]];
    }),
  );
  const ran = new Set();
  const errors = [];
  const callable = {};
  let imageMade = false;
  let framed;
  const frame = new Promise((done) => (framed = done));
  const clock = timers();
  const turbo = {
    NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
    // Firebase's JS finds the default app among these; a phone has it from google-services.json.
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: {} }],
      }),
    },
    ExceptionsManager: { reportException: (error) => errors.push(String(error.message)) },
  };
  // The safe-area provider draws its content only once the phone has told it the insets, as
  // the native view does after its first layout.
  let dispatch;
  const providers = [];
  const fabric = anything({
    registerEventHandler: (handler) => (dispatch = handler),
    createNode: (tag, viewName, rootTag, props, instance) => {
      if (/Image/.test(viewName)) imageMade = true;
      if (viewName === 'RNCSafeAreaProvider') providers.push(instance);
      return anything();
    },
    completeRoot: () => {
      if (imageMade) return framed(new Set(ran));
      for (const instance of providers.splice(0)) {
        setTimeout(() => dispatch?.(instance, 'topInsetsChange', noInsets), 0);
      }
    },
  });
  const context = vm.createContext({
    ...clock.globals,
    queueMicrotask,
    atob,
    btoa,
    console: new Proxy({}, { get: (_, key) => (key === 'error' ? report : () => undefined) }),
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => (callable[name] = factory),
    // No feature flags module: React Native takes its JS defaults.
    __turboModuleProxy: (name) => (/FeatureFlags/.test(name) ? null : anything(turbo[name])),
    nativeModuleProxy: anything(),
    nativeFabricUIManager: fabric,
    expo: anything(),
  });
  function report(...args) {
    errors.push(args.map((arg) => arg?.message ?? String(arg)).join(' '));
  }
  vm.runInContext('globalThis.global = globalThis.window = globalThis.self = globalThis;', context);
  // Metro's require polyfill sets __d once; each factory it is given notes its module when run.
  let define;
  Object.defineProperty(context, '__d', {
    get: () =>
      define &&
      ((factory, id, deps) =>
        define(
          function (...args) {
            ran.add(lineOf.get(id));
            return factory.apply(this, args);
          },
          id,
          deps,
        )),
    set: (value) => (define = value),
  });
  try {
    vm.runInContext(code, context, { filename: 'bundle.js' });
    callable.AppRegistry().runApplication('main', { rootTag: 1, initialProps: {} });
    let timer;
    const lines = await Promise.race([
      frame,
      new Promise((_, fail) => {
        timer = setTimeout(() => fail(new Error('no frame with an image')), frameTimeoutMs);
      }),
    ]).finally(() => clearTimeout(timer));
    return { lines, errors };
  } catch (error) {
    throw new Error(`${bundleFile} did not reach its first frame: ${errors[0] ?? error.message}`);
  } finally {
    clock.stop();
  }
}

/** The source file of each line of a bundle, from its indexed map (a section per line). */
export function sourceOfLine(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  if (!map.sections) throw new Error(`${mapFile} is not an indexed source map`);
  const sources = new Map();
  for (const { offset, map: section } of map.sections) {
    if (section.sources?.length) sources.set(offset.line, section.sources[0]);
  }
  return sources;
}

/**
 * The bytecode that runs before the first frame against the whole: `bytesOf` gives instruction
 * bytes per source (the Hermes map), the JS export names the sources that ran. The lines before
 * the first module and the run statements (the prelude and polyfills) always run.
 * @returns {Promise<{ before: number, whole: number, files: number, allFiles: number,
 *   errors: string[] }>}
 */
export async function bytecodeBeforeFirstFrame({ jsBundle, jsMap, bytesOf }) {
  const { lines, errors } = await runToFirstFrame(jsBundle);
  const sources = sourceOfLine(jsMap);
  const code = readFileSync(jsBundle, 'utf8').split('\n');
  const always = code.flatMap((line, at) => (line.startsWith('__d(') ? [] : [at]));
  const ranSources = new Set([...lines, ...always].map((line) => sources.get(line)));
  let before = 0;
  let whole = 0;
  let files = 0;
  for (const [source, bytes] of bytesOf) {
    whole += bytes;
    if (ranSources.has(source)) {
      before += bytes;
      files++;
    }
  }
  return { before, whole, files, allFiles: bytesOf.size, errors };
}
