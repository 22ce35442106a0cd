// One check a language over every patched native file of node_modules. Each takes `edit`,
// which may change a file's text before it is checked (the tests put faults in that way), and
// answers with the compiler's status and output.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { unreadable } from './grammar.mjs';
import { compileJava, compileStubs, javaUnits } from './java.mjs';
import { checkObjc, objcppUnit, objcUnit } from './objc.mjs';
import { patchedFiles, readModule, root } from './patched.mjs';

const require = createRequire(import.meta.url);
const here = path.dirname(new URL(import.meta.url).pathname);
const javaStubs = path.join(here, 'stubs/android.java.txt');
const objcStubs = path.join(here, 'stubs/objc');
const spawn = (command, args) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error)
    throw new Error(`${command} is not installed (.ci/run installs it): ${result.error.message}`);
  return result;
};
const same = (file, text) => text;
const kind = (file) => path.extname(file).slice(1);
const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));

/** Patched files of one kind, their text after `edit`: one entry a file, with every patch's lines. */
function filesOf(kinds, edit) {
  const byFile = new Map();
  for (const { file, lines } of patchedFiles().filter(({ file }) => kinds.includes(kind(file)))) {
    byFile.set(
      file,
      [...new Set([...(byFile.get(file) ?? []), ...lines])].sort((a, b) => a - b),
    );
  }
  return [...byFile].map(([file, lines]) => ({ file, lines, text: edit(file, readModule(file)) }));
}

/** The iOS version the app's pods are built for: React Native's minimum, which Expo keeps. */
export function iosTarget() {
  const helpers = readModule('react-native/scripts/cocoapods/helpers.rb');
  return /def self\.min_ios_version_supported\s+return '([\d.]+)'/.exec(helpers)[1];
}

/** javac over the patched Java members, each package folder with its own Java around them. */
export function checkJava({ edit = same } = {}) {
  const folders = new Map();
  for (const { file, lines } of filesOf(['java'], edit)) {
    const folder = path.dirname(file);
    if (!folders.has(folder)) folders.set(folder, new Map());
    folders.get(folder).set(path.basename(file), lines);
  }
  const units = [...folders].flatMap(([folder, lines]) =>
    javaUnits(path.join(root, 'node_modules', folder), lines, (name) =>
      edit(path.join(folder, name), readModule(path.join(folder, name))),
    ),
  );
  const dir = scratch();
  try {
    return { ...compileJava(units, javaStubs, dir, spawn), units };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The Java stubs' type names, by their qualified names. */
function stubTypes() {
  return new Set(
    fs
      .readFileSync(javaStubs, 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('package '))
      .map((line) => {
        const pkg = /^package ([\w.]+);/.exec(line)[1];
        return `${pkg}.${/(?:class|interface)\s+(\w+)/.exec(line)[1]}`;
      }),
  );
}

/**
 * Kotlin: every patched file parsed; those whose imports the stubs all provide also compiled
 * with kotlinc. `{ unreadable: [{file, lines}], compiled: [file], status, output }`.
 */
export function checkKotlin({ edit = same } = {}) {
  const files = filesOf(['kt'], edit);
  const parsed = unreadable(files.map(({ text }) => ({ text, language: 'kotlin' })));
  const found = files.flatMap(({ file }, n) => parsed[n].map((lines) => ({ file, lines })));
  const stubs = stubTypes();
  const compilable = files.filter(({ text }) =>
    [...text.matchAll(/^import\s+([\w.]+)/gm)].every(([, name]) => stubs.has(name)),
  );
  if (!compilable.length) return { unreadable: found, compiled: [], status: 0, output: '' };
  const dir = scratch();
  try {
    compileStubs(javaStubs, dir, spawn);
    const sources = compilable.map(({ file, text }) => {
      const copy = path.join(dir, 'kotlin', path.basename(file));
      fs.mkdirSync(path.dirname(copy), { recursive: true });
      fs.writeFileSync(copy, text);
      return copy;
    });
    // The Java stubs of the library's Kotlin classes would clash with the real ones.
    const classes = path.join(dir, 'out');
    for (const { text } of compilable) {
      const pkg = /^package\s+([\w.]+)/m.exec(text)[1];
      for (const [, name] of text.matchAll(/^(?:\w+\s+)*class\s+(\w+)/gm)) {
        fs.rmSync(path.join(classes, ...pkg.split('.'), `${name}.class`), { force: true });
      }
    }
    const result = spawn('kotlinc', [
      '-nowarn',
      '-cp',
      classes,
      '-d',
      path.join(dir, 'kout'),
      ...sources,
    ]);
    const output = `${result.stdout}${result.stderr}`.replace(/^.*VM warning.*\n/gm, '');
    return {
      unreadable: found,
      compiled: compilable.map(({ file }) => file),
      status: result.status,
      output,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Swift: every patched file parsed. `[{ file, lines, text }]` of what the grammar cannot read. */
export function checkSwift({ edit = same } = {}) {
  const files = filesOf(['swift'], edit);
  const parsed = unreadable(files.map(({ text }) => ({ text, language: 'swift' })));
  return files.flatMap(({ file, text }, n) =>
    parsed[n].map((lines) => ({ file, lines, text: text.split('\n')[lines[0] - 1].trim() })),
  );
}

/** The event emitters codegen makes from a library's component's declaration, as the iOS build has them. */
function writeEventEmitters(dir) {
  const codegen = path.dirname(require.resolve('@react-native/codegen/package.json'));
  const { TypeScriptParser } = require(path.join(codegen, 'lib/parsers/typescript/parser'));
  const emitters = require(path.join(codegen, 'lib/generators/components/GenerateEventEmitterH'));
  const webView = path.dirname(require.resolve('react-native-webview/package.json'));
  const schema = new TypeScriptParser().parseFile(
    path.join(webView, 'src/RNCWebViewNativeComponent.ts'),
  );
  const [[, header]] = [...emitters.generate('RNCWebViewSpec', schema, undefined, false)];
  const folder = path.join(dir, 'react/renderer/components/RNCWebViewSpec');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'EventEmitters.h'), header);
}

/**
 * clang over the patched Objective-C (`.m`) and Objective-C++ (`.mm`) for the iOS target, headers
 * from the library itself. `[{ file, status, output }]`, and the headers the units imported.
 */
export function checkObjcFiles({ edit = same, target = iosTarget() } = {}) {
  const dir = scratch();
  try {
    const generated = path.join(dir, 'generated');
    writeEventEmitters(generated);
    // The library's own headers as edited, in a folder of their own beside its sources.
    const headers = path.join(dir, 'headers');
    const results = filesOf(['m', 'mm'], edit).map(({ file, lines, text }) => {
      const folder = path.join(root, 'node_modules', path.dirname(file));
      const own = path.join(headers, path.dirname(file));
      fs.mkdirSync(own, { recursive: true });
      for (const header of fs.readdirSync(folder).filter((name) => name.endsWith('.h'))) {
        const name = path.join(path.dirname(file), header);
        fs.writeFileSync(path.join(own, header), edit(name, readModule(name)));
      }
      const cplusplus = file.endsWith('.mm');
      const unit = cplusplus
        ? objcppUnit(text, lines, `${path.basename(file)}.context.h`)
        : objcUnit(text, lines);
      const includes = [objcStubs, own, generated];
      const name = `unit-${path.basename(file)}`;
      return { file, ...checkObjc({ text: unit, name, includes, target, cplusplus, dir, spawn }) };
    });
    return results;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
