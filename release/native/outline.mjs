// A brace-level outline of C-like sources (Java, Kotlin, Objective-C), enough to find the member a
// patched line sits in and to cut it out verbatim. Not a parser: the compilers judge the code.

/** The source with comments and string and character literals blanked (same offsets). */
export function blank(source, { hashComments = false } = {}) {
  const out = source.split('');
  const fill = (from, to) => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//' || (hashComments && source[i] === '#')) {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      fill(i, stop);
      i = stop;
    } else if (two === '/*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      fill(i, stop);
      i = stop;
    } else if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3);
      const stop = end === -1 ? source.length : end + 3;
      fill(i + 3, stop - 3);
      i = stop;
    } else if (source[i] === '"' || source[i] === "'") {
      let k = i + 1;
      while (k < source.length && source[k] !== source[i] && source[k] !== '\n') {
        k += source[k] === '\\' ? 2 : 1;
      }
      fill(i + 1, k);
      i = k + 1;
    } else {
      i++;
    }
  }
  return out.join('');
}

/** The offset of the brace that closes the one at `open` (in blanked text). */
export function closing(mask, open) {
  let depth = 0;
  for (let i = open; i < mask.length; i++) {
    if (mask[i] === '{') depth++;
    else if (mask[i] === '}' && --depth === 0) return i;
  }
  throw new Error(`the brace at ${open} never closes`);
}

/** 1-based line number of an offset. */
export const lineAt = (source, offset) => source.slice(0, offset).split('\n').length;

/** The first and last line of a member, from its first character that is not blank. */
export function spanOf(source, { start, end }) {
  const first =
    start + (source.slice(start, end).length - source.slice(start, end).trimStart().length);
  return [lineAt(source, first), lineAt(source, end)];
}

/**
 * The members of a Java or Kotlin type body between `from` and `to` (offsets inside its braces):
 * `{ start, end, head }`, `end` exclusive, `head` the blanked text before the body or the `;`.
 * A member runs from just after the previous one, so its comments and annotations come with it.
 */
export function members(mask, from, to, { newlineEnds = false } = {}) {
  const found = [];
  let start = from;
  let parens = 0;
  let i = from;
  const push = (end, bodyAt) => {
    const head = mask.slice(start, bodyAt ?? end);
    if (mask.slice(start, end).trim()) found.push({ start, end, head });
    start = end;
  };
  while (i < to) {
    const c = mask[i];
    if (c === '(') parens++;
    else if (c === ')') parens--;
    else if (parens === 0 && c === ';') {
      push(i + 1);
    } else if (parens === 0 && c === '{') {
      const close = closing(mask, i);
      const head = mask.slice(start, i);
      // `x = new Foo() { ... };` or `{1, 2}` belong to an initializer that goes on to its `;`.
      if (/=[^>]/.test(head.replace(/\([^()]*\)/g, '')) && !newlineEnds) {
        i = close + 1;
        continue;
      }
      push(close + 1, i);
      i = close;
    } else if (newlineEnds && parens === 0 && c === '\n' && mask.slice(start, i).trim()) {
      // Kotlin: a declaration without a body ends with its line unless the next line goes on.
      const next = mask.slice(i + 1).match(/^\s*(\S)/)?.[1];
      if (next && !'.?:=+-*/&|({'.includes(next)) push(i + 1);
    }
    i++;
  }
  return found;
}

/** A member of a C-like source, from its signature to the brace that closes it. */
export function memberOf(source, signature) {
  const start = source.indexOf(signature);
  if (start === -1) throw new Error(`no ${signature}`);
  return source.slice(start, closing(blank(source), source.indexOf('{', start)) + 1);
}
