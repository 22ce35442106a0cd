// The end of a script that makes a committed file from a source: it writes the file, or with
// --check writes nothing and fails when the committed one differs (the tests run it that way).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

/** Writes `contents` to `file`, or checks it; `from` and `command` name the source and the fix. */
export function writeOrCheck(root, file, contents, { from, command }) {
  const shown = relative(root, file);
  if (!process.argv.includes('--check')) {
    writeFileSync(file, contents);
    console.log(`${shown}: ${contents.length} bytes`);
  } else if (!existsSync(file) || !readFileSync(file).equals(contents)) {
    console.error(`${shown} is not what ${relative(root, from)} gives: ${command}`);
    process.exitCode = 1;
  }
}
