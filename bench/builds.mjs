// Exports for the bench: the app and an empty Expo app, each on its own fresh Metro cache, and the
// sizes of what came out.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  statSync,
  closeSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { projectRoot } from '../preview/build_web.mjs';

const exportTimeoutMs = 180_000;
const running = new Set();

/** Stops the exports still running (the bench was interrupted). */
export function stopExports() {
  for (const child of running) child.kill('SIGTERM');
}

/**
 * Lays out an empty Expo app in `dir` on the project's own node_modules, so both sides of the
 * comparison come from one toolchain with one Babel and Metro setup.
 */
export function makeEmptyApp(dir) {
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const keep = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(
    keep.filter((name) => ours.dependencies[name]).map((name) => [name, ours.dependencies[name]]),
  );
  const pkg = { name: 'empty', version: '1.0.0', private: true, main: 'index.js', dependencies };
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  // The web settings match the app's, so both emit the same kind of bundle.
  const expo = { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } };
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify({ expo }, null, 2)}\n`);
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nregisterRootComponent(() => null);\n",
  );
  // The app's bundler settings too, so that what differs is only the code.
  for (const config of ['babel.config.js', 'metro.config.js']) {
    const file = join(projectRoot, config);
    if (existsSync(file)) copyFileSync(file, join(dir, config));
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Lays out in `dir` the bare app that draws only the splash screen (bench/bare_splash.js, at the
 * same path, with the same logo and favicon and the app's web settings), on the project's own node_modules.
 */
export function makeBareApp(dir) {
  makeEmptyApp(dir);
  for (const file of [
    'bench/bare_splash.js',
    'assets/image/dravik_logo.png',
    'public/favicon.ico',
  ]) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(projectRoot, file), join(dir, file));
  }
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\n" +
      "import { BareSplash } from './bench/bare_splash';\n\n" +
      'registerRootComponent(BareSplash);\n',
  );
  const expo = {
    name: 'bare',
    slug: 'bare',
    userInterfaceStyle: 'light',
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'id',
    },
  };
  writeFileSync(join(dir, 'app.json'), `${JSON.stringify({ expo }, null, 2)}\n`);
  return dir;
}

/**
 * Runs `expo export` for one platform. `cacheDir` becomes the child's TMPDIR, where Metro keeps
 * its transform cache: a fresh one per build means nothing cached with other settings (or by
 * someone else's build) can leak in, and --clear makes sure of it.
 * @param {{ root: string, platform: 'android' | 'web', outDir: string, cacheDir: string,
 *   env?: Record<string, string>, sourceMaps?: boolean, bytecode?: boolean }} options
 *   bytecode: false leaves an Android bundle as plain JS, for the bench to run.
 * @returns {Promise<{ outDir: string, durationMs: number }>}
 */
export function runExport({
  root,
  platform,
  outDir,
  cacheDir,
  env = {},
  sourceMaps = false,
  bytecode = true,
}) {
  mkdirSync(cacheDir, { recursive: true });
  const cli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  if (!bytecode) args.push('--no-bytecode');
  const childEnv = {
    ...process.env,
    ...env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: cacheDir,
  };
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    const timer = setTimeout(() => child.kill('SIGTERM'), exportTimeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      running.delete(child);
      fail(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      if (code === 0) return done({ outDir, durationMs: Date.now() - started });
      const why = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      const tail = output.trim().split('\n').slice(-30).join('\n');
      fail(new Error(`expo export --platform ${platform} ${why}:\n${tail}`));
    });
  });
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

// The first eight bytes of every Hermes bytecode file (its magic number, little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(file) {
  const head = Buffer.alloc(hermesMagic.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(hermesMagic);
}

// --source-maps adds these comments; a build without maps has none, so they are not counted.
const mapComment = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/** The web bundle's code as shipped without source maps. */
export function webCode(file) {
  return readFileSync(file, 'utf8').replace(mapComment, '');
}

/**
 * Sizes of the JS of one export: raw and gzip (level 9), summed over its files.
 * @returns {{ files: string[], raw: number, gzip: number }}
 */
export function measureBundles(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const suffix = platform === 'android' ? '.hbc' : '.js';
  const files = filesUnder(dir).filter((file) => file.endsWith(suffix));
  if (files.length === 0) throw new Error(`No ${suffix} file under ${relative(outDir, dir)}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    if (platform === 'android' && !isHermesBytecode(file)) {
      throw new Error(`${relative(outDir, file)} is not Hermes bytecode`);
    }
    const bytes = platform === 'web' ? Buffer.from(webCode(file)) : readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.map((file) => relative(outDir, file)), raw, gzip };
}

/** The bundles of one platform, each with its source map when there is one. */
export function bundlesWithMaps(outDir, platform, { bytecode = platform === 'android' } = {}) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const suffix = bytecode ? '.hbc' : '.js';
  return filesUnder(dir)
    .filter((file) => file.endsWith(suffix))
    .map((file) => ({ file, map: existsSync(`${file}.map`) ? `${file}.map` : null }));
}

/**
 * Every file of an export but the source maps (only the bench asks for them), each with its
 * size as shipped: web JS without its map comments.
 * @returns {Array<{ file: string, bytes: number }>}
 */
export function outputFiles(outDir) {
  return filesUnder(outDir)
    .filter((file) => !file.endsWith('.map'))
    .map((file) => ({
      file: relative(outDir, file),
      bytes: file.endsWith('.js') ? Buffer.byteLength(webCode(file)) : statSync(file).size,
    }));
}

/** The files of an export that are the whole Material Icons font, byte for byte. */
export function fullIconFontIn(outDir) {
  const full = readFileSync(
    join(
      projectRoot,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    ),
  );
  return filesUnder(outDir)
    .filter((file) => statSync(file).size === full.length && readFileSync(file).equals(full))
    .map((file) => relative(outDir, file));
}
