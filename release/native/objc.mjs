// The patched Objective-C of node_modules, cut down to what clang can check without the iOS SDK:
// the file's own imports (the library's real headers, patched ones included, over the stub
// headers in stubs/objc), its class interfaces, and each patched method verbatim inside its
// @implementation with the real instance variables. Methods of the file that the patched code
// calls are declared from their real heads. Objective-C++ hunks are checked statement by
// statement in a context of their own (stubs/objc/<file>.context.h).
import fs from 'node:fs';
import path from 'node:path';
import { blank, closing, members, spanOf } from './outline.mjs';

/** Preprocessor conditionals that an excerpt cut open, closed again. */
function balanced(text) {
  let open = 0;
  const lines = [];
  for (const line of text.split('\n')) {
    if (/^\s*#\s*if/.test(line)) open++;
    if (/^\s*#\s*(else|elif)/.test(line) && open === 0) continue;
    if (/^\s*#\s*endif/.test(line)) {
      if (open === 0) continue;
      open--;
    }
    lines.push(line);
  }
  return [...lines, ...Array(open).fill('#endif')].join('\n');
}

const changedIn = (lines, [from, to]) => lines.some((line) => line >= from && line <= to);

/** The @implementation blocks of a file: name, offsets and members (the ivar block first). */
function implementations(source, mask) {
  return [...mask.matchAll(/^@implementation\s+(\w+)(\s*\([^)]*\))?/gm)].map((found) => {
    const start = found.index + found[0].length;
    const end = mask.indexOf('\n@end', start);
    const body = members(mask, start, end).map((m) => ({
      ...m,
      lines: spanOf(source, m),
      method: /^\s*[-+]\s*\(/m.test(m.head.replace(/^\s*#.*$/gm, '')),
    }));
    return { name: found[1], line: found[0], start, end, body };
  });
}

/** One unit for a patched `.m` file, `lines` the lines a patch changed. */
export function objcUnit(source, lines) {
  const mask = blank(source);
  const firstBlock = mask.search(/^@(interface|implementation|protocol)\b/m);
  const imports = source
    .slice(0, firstBlock)
    .split('\n')
    .filter((line) => /^\s*#/.test(line))
    .join('\n');
  // The file's own constants (`static NSString *const Name = @"...";`) that its methods name.
  const constants = source
    .slice(0, firstBlock)
    .split('\n')
    .filter((line) => /^\s*(static\s+)?NSString\s*\*\s*const\s+\w+\s*=.*;\s*$/.test(line))
    .join('\n');
  const balancedImports = `${balanced(imports)}\n${constants}`;
  const interfaces = [...mask.matchAll(/^@interface[\s\S]*?^@end/gm)]
    .map((m) => source.slice(m.index, m.index + m[0].length))
    .join('\n\n');
  const blocks = [];
  for (const impl of implementations(source, mask)) {
    const patched = impl.body.filter((m) => m.method && changedIn(lines, m.lines));
    if (!patched.length) continue;
    const text = patched.map((m) => source.slice(m.start, m.end)).join('\n');
    // The file's methods that the patched code sends to `self` (a parameter or property of the
    // same name, such as a delegate method's `webView`, is no call).
    const sent = new Set([...blank(text).matchAll(/\[\s*self\s+(\w+)/g)].map((m) => m[1]));
    const declared = impl.body
      .filter((m) => m.method && !patched.includes(m))
      .filter(
        (m) =>
          /[-+]\s*\([^)]*\)\s*(\w+)/.exec(m.head) &&
          sent.has(/[-+]\s*\([^)]*\)\s*(\w+)/.exec(m.head)[1]),
      )
      .map((m) => `${balanced(source.slice(m.start, m.start + m.head.trimEnd().length))};`);
    const ivars =
      impl.body[0] && !impl.body[0].method
        ? source.slice(impl.body[0].start, impl.body[0].end)
        : '';
    blocks.push(
      `@interface ${impl.name} (PatchedChecks)\n${declared.join('\n')}\n@end\n\n` +
        `${impl.line}\n${balanced(ivars)}\n${balanced(text)}\n@end`,
    );
  }
  return `${balancedImports}\n\n${interfaces}\n\n${blocks.join('\n\n')}\n`;
}

/**
 * Units for a patched `.mm` file: each top-level statement a patch changed inside a method,
 * as the body of a method of the context's class.
 */
export function objcppStatements(source, lines) {
  const mask = blank(source);
  const statements = [];
  for (const impl of implementations(source, mask)) {
    for (const method of impl.body.filter((m) => m.method && changedIn(lines, m.lines))) {
      const open = mask.indexOf('{', method.start + method.head.length - 1);
      const inner = (from, to) => {
        for (const s of members(mask, from, to)) {
          const span = spanOf(source, s);
          if (!changedIn(lines, span)) continue;
          // A block statement (`if (...) { ... }`) that holds the change: look inside it.
          const brace = mask.indexOf('{', s.start);
          const isBlock = /^\s*(if|else|for|while|do|switch|@autoreleasepool)\b|^\s*\{/.test(
            mask.slice(s.start, s.end),
          );
          if (isBlock) inner(brace + 1, closing(mask, brace));
          else statements.push(source.slice(s.start, s.end).trim());
        }
      };
      inner(open + 1, closing(mask, open));
    }
  }
  return statements;
}

/** clang's syntax check for iOS, `{ status, output }`. */
export function checkObjc({ text, name, includes, target, cplusplus, dir, spawn }) {
  const file = path.join(dir, name);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(file, text);
  const args = [
    '-fsyntax-only',
    `-target`,
    `arm64-apple-ios${target}`,
    '-fobjc-arc',
    '-fblocks',
    '-nostdinc',
    '-Wall',
    '-Werror=unguarded-availability-new',
    '-Werror=objc-method-access',
    // An excerpt leaves out the methods it does not check.
    '-Wno-incomplete-implementation',
    '-Wno-protocol',
    '-Wno-unused-function',
    '-Werror',
    ...(cplusplus ? ['-x', 'objective-c++', '-std=c++20', '-nostdinc++'] : ['-x', 'objective-c']),
    ...includes.flatMap((include) => ['-I', include]),
    file,
  ];
  const result = spawn('clang', args);
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * One unit for a patched `.mm` file: the file's own helper functions (what comes before its first
 * class), then each changed statement as a method body of its @implementation, with the real
 * instance variables, after the file's context header.
 */
export function objcppUnit(source, lines, context) {
  const mask = blank(source);
  const firstBlock = mask.search(/^@(interface|implementation|protocol)\b/m);
  const helpers = source
    .slice(0, firstBlock)
    .split('\n')
    .filter((line) => !/^\s*#\s*(import|include)/.test(line))
    .join('\n');
  const impl = implementations(source, mask).find((i) =>
    i.body.some((m) => m.method && changedIn(lines, m.lines)),
  );
  const ivars =
    impl.body[0] && !impl.body[0].method ? source.slice(impl.body[0].start, impl.body[0].end) : '';
  const methods = objcppStatements(source, lines).map(
    (statement, n) => `- (void)patchedStatement${n}\n{\n${statement}\n}`,
  );
  return `#import "${context}"\n${balanced(helpers)}\n${impl.line}\n${balanced(ivars)}\n${methods.join('\n\n')}\n@end\n`;
}
