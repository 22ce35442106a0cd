// Exports the web bundle with Expo (`npm run build:web`) and reports its size. The settings come
// from the environment; app.config.ts checks them and a bad one stops the export.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const settingNames = [
  'EXPO_PUBLIC_SERVICE_ORIGIN',
  'EXPO_PUBLIC_SERVICE_KEY',
  'EXPO_PUBLIC_FALLBACK_START_URL',
  'EXPO_PUBLIC_SESSION_LOCK',
  'EXPO_PUBLIC_LOCK_AFTER_SECONDS',
];

// Metro's transform cache does not know the EXPO_PUBLIC_* values that Babel inlined, so a build
// with other settings would reuse the old ones. We note the settings of the last build and clear
// the cache when they change (a build run with plain `expo export` in between is not noticed).
const lastSettingsFile = join(projectRoot, 'dist', '.last_web_settings');

function settingsFingerprint(env) {
  const hash = createHash('sha256');
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const path = join(projectRoot, file);
    if (existsSync(path)) hash.update(`${file}\0`).update(readFileSync(path));
  }
  return hash.digest('hex');
}

function readLastSettings() {
  return existsSync(lastSettingsFile) ? readFileSync(lastSettingsFile, 'utf8') : null;
}

function writeLastSettings(fingerprint) {
  if (fingerprint === null) return rmSync(lastSettingsFile, { force: true });
  mkdirSync(dirname(lastSettingsFile), { recursive: true });
  writeFileSync(lastSettingsFile, fingerprint);
}

/**
 * Runs `expo export --platform web` into outDir.
 * @param {{ outDir?: string, env?: Record<string, string | undefined>, quiet?: boolean }} [options]
 *   env: settings laid over the environment (undefined removes one); quiet: keep the export's
 *   output unless it fails.
 * @returns {Promise<{ outDir: string, durationMs: number }>}
 */
export function buildWeb({ outDir = 'dist/web', env = {}, quiet = false } = {}) {
  const out = resolve(projectRoot, outDir);
  const childEnv = { ...process.env, CI: '1' };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[name];
    else childEnv[name] = value;
  }
  const cli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', relative(projectRoot, out)];
  const settings = settingsFingerprint(childEnv);
  if (readLastSettings() !== settings) args.push('--clear');
  // Forgotten until this build succeeds: a broken-off build may have cached some of its files.
  writeLastSettings(null);
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: childEnv,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (data) => (output += data));
    child.stderr?.on('data', (data) => (output += data));
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (code === 0) {
        writeLastSettings(settings);
        return done({ outDir: out, durationMs: Date.now() - started });
      }
      const why = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      // The last lines carry the reason, e.g. the setting that app.config.ts refused.
      const tail = output.trim().split('\n').slice(-40).join('\n');
      fail(new Error(`expo export ${why}${tail ? `:\n${tail}` : ''}`));
    });
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Sizes of the JS bundles (raw and gzip) and of everything in the output. */
export function measureOutput(outDir) {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = filesUnder(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(file);
      return { file: relative(outDir, file), raw: bytes.length, gzip: gzipSync(bytes).length };
    });
  const files = filesUnder(outDir);
  const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
  return { bundles, total, fileCount: files.length };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function formatSizes({ bundles, total, fileCount }) {
  const lines = bundles.map(({ file, raw, gzip }) => `  ${file}: ${kb(raw)} raw, ${kb(gzip)} gzip`);
  return [`JS bundle(s):`, ...lines, `Whole output: ${kb(total)} in ${fileCount} files`].join('\n');
}

async function main() {
  const outDir = 'dist/web';
  const shown = settingNames
    .map((name) => `${name}=${process.env[name] || '(default)'}`)
    .join('\n  ');
  console.log(`Exporting the web preview into ${outDir} with\n  ${shown}`);
  try {
    const { outDir: out, durationMs } = await buildWeb({ outDir });
    console.log(`\nExport took ${(durationMs / 1000).toFixed(1)} s`);
    console.log(formatSizes(measureOutput(out)));
  } catch (error) {
    console.error(`\n${error.message}`);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
