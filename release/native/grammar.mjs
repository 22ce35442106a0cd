// Kotlin and Swift, which no compiler on this machine takes as the phone build does, are at
// least parsed: tree-sitter's grammars mark each stretch they cannot read as an ERROR or
// MISSING node. The grammars run in a Node of their own with the baseline Wasm compiler only:
// Node 24's tiering up of the Kotlin grammar's parse table dies with V8's "Fatal process out of
// memory: Zone".
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** For each `{ text, language }`, the lines (first, last) of every stretch it cannot read. */
export function unreadable(sources) {
  const result = spawnSync(process.execPath, ['--liftoff-only', fileURLToPath(import.meta.url)], {
    input: JSON.stringify(sources),
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  if (result.status !== 0) throw new Error(`the grammars did not run:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

async function parseAll(sources) {
  const require = createRequire(import.meta.url);
  const Parser = require('web-tree-sitter');
  const grammars = path.join(
    path.dirname(require.resolve('tree-sitter-wasms/package.json')),
    'out',
  );
  await Parser.init();
  const languages = new Map();
  const parser = new Parser();
  const results = [];
  for (const { text, language } of sources) {
    if (!languages.has(language)) {
      languages.set(
        language,
        await Parser.Language.load(path.join(grammars, `tree-sitter-${language}.wasm`)),
      );
    }
    parser.setLanguage(languages.get(language));
    const found = [];
    const walk = (node) => {
      if (node.isMissing || node.type === 'ERROR') {
        found.push([node.startPosition.row + 1, node.endPosition.row + 1]);
        return;
      }
      for (const child of node.children) walk(child);
    };
    walk(parser.parse(text).rootNode);
    results.push(found);
  }
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  process.stdout.write(
    JSON.stringify(await parseAll(JSON.parse(Buffer.concat(chunks).toString()))),
  );
}
