// The patched Java of node_modules, cut down to what javac can take here: each patched member
// verbatim, and around it the members of the library's own Java classes that the code names,
// with their real declarations (modifiers, types, access) and bodies that only throw. Types from
// outside the library (Android, AndroidX, React Native, the library's Kotlin) come from the
// one-line stubs in stubs/java. So a wrong signature, a misspelt or private member and a type
// error fail here, as they would in the phone build.
import fs from 'node:fs';
import path from 'node:path';
import { blank, closing, members, spanOf } from './outline.mjs';

/** The outline of one Java file: package, imports, its top-level type and that type's members. */
export function outlineJava(source) {
  const mask = blank(source);
  const type = /\b(class|interface|enum)\s+(\w+)[^{]*\{/.exec(mask);
  if (!type) throw new Error('no type in this file');
  const open = type.index + type[0].length - 1;
  return {
    source,
    mask,
    name: type[2],
    pkg: /^\s*package\s+([\w.]+)\s*;/m.exec(mask)?.[1],
    imports: [...source.slice(0, type.index).matchAll(/^\s*import\s+(static\s+)?([\w.]+)\s*;/gm)],
    header: source
      .slice(type.index, open + 1)
      .replace(/^[\s\S]*?(?=\b(class|interface|enum)\b)/, ''),
    modifiers: mask.slice(0, type.index).split('\n').pop(),
    body: bodyMembers(source, mask, open, closing(mask, open)),
  };
}

function bodyMembers(source, mask, open, close) {
  return members(mask, open + 1, close).map((m) => {
    const head = m.head.replace(/@[\w.]+(\s*\([^()]*\))?/g, ' ');
    const type = /\b(class|interface|enum)\s+(\w+)/.exec(head);
    const call = /(\w+)\s*\(/.exec(head.split('=')[0]);
    const kind = type
      ? 'type'
      : call
        ? 'method'
        : /\S/.test(head.replace(/\bstatic\b/, ''))
          ? 'field'
          : 'init';
    const name = type?.[2] ?? call?.[1] ?? /(\w+)\s*(=|;|$)/.exec(head.trim())?.[1] ?? '';
    return { ...m, kind, name, lines: spanOf(source, m) };
  });
}

const identifiers = (text) => new Set(blank(text).match(/[A-Za-z_$][\w$]*/g) ?? []);

/** A member as a declaration: fields without initializers that run code, bodies that throw. */
function skeleton(outline, member, used) {
  const text = outline.source.slice(member.start, member.end);
  if (member.kind === 'method') {
    const body = outline.mask.indexOf('{', member.start + member.head.length - 1);
    if (body === -1 || body >= member.end) return text;
    // A constructor keeps its call of the super or sibling constructor, which javac checks.
    const first = /^\s*(super|this)\s*\([^;]*;/.exec(outline.mask.slice(body + 1));
    const call = first ? outline.source.slice(body + 1, body + 1 + first[0].length).trim() : '';
    return `${outline.source.slice(member.start, body)}{ ${call} throw new UnsupportedOperationException(); }`;
  }
  if (member.kind === 'field') {
    const [declaration, value] = text.split(/=(?![=>])/);
    if (value === undefined || /^\s*(null|true|false|-?[\d.]+[LFDf]?|"[^"]*")\s*;\s*$/.test(value))
      return text;
    return `${declaration.replace(/\bfinal\s+/, '')};`;
  }
  // Interfaces and enums are declarations already (a lambda needs the interface's one method).
  if (member.kind === 'type' && !/\bclass\b/.test(member.head)) return text;
  if (member.kind === 'type') {
    const mask = outline.mask;
    const open = mask.indexOf('{', member.start + member.head.length - 1);
    const inner = bodyMembers(outline.source, mask, open, closing(mask, open)).filter((m) =>
      used.has(m.name),
    );
    return `${outline.source.slice(member.start, open + 1)}\n${inner.map((m) => skeleton(outline, m, used)).join('\n')}\n}`;
  }
  return '';
}

/**
 * The compilation units for the patched Java files of one package folder: the patched types and
 * every other Java type of the folder the code names, closed over what their declarations name.
 * `patchedLines` maps a file name of the folder to the lines a patch changed; `read` reads a
 * file of the folder (a test hands in a changed one).
 */
export function javaUnits(
  folder,
  patchedLines,
  read = (file) => fs.readFileSync(path.join(folder, file), 'utf8'),
) {
  const outlines = new Map(
    fs
      .readdirSync(folder)
      .filter((file) => file.endsWith('.java'))
      .map((file) => [file, outlineJava(read(file))]),
  );
  const typeNames = new Map([...outlines].map(([file, o]) => [o.name, file]));
  // A blank line a patch adds belongs to no member.
  const changed = (file) =>
    (patchedLines.get(file) ?? []).filter((line) =>
      outlines.get(file).source.split('\n')[line - 1]?.trim(),
    );
  const patched = (file, member) =>
    changed(file).some((line) => line >= member.lines[0] && line <= member.lines[1]);
  const used = new Set();
  const kept = new Map([...patchedLines.keys()].map((file) => [file, new Set()]));
  for (let grown = true; grown;) {
    grown = false;
    for (const [file, members] of kept) {
      const outline = outlines.get(file);
      for (const member of outline.body) {
        if (members.has(member) || !(patched(file, member) || used.has(member.name))) continue;
        members.add(member);
        const text = patched(file, member)
          ? outline.source.slice(member.start, member.end)
          : skeleton(outline, member, used);
        for (const name of identifiers(`${outline.header} ${text}`)) {
          if (used.has(name)) continue;
          used.add(name);
          grown = true;
          if (typeNames.has(name) && !kept.has(typeNames.get(name)))
            kept.set(typeNames.get(name), new Set());
        }
      }
      for (const name of identifiers(outline.header)) used.add(name);
    }
  }
  return [...kept].map(([file, chosen]) => {
    const outline = outlines.get(file);
    const text = outline.body
      .filter((m) => chosen.has(m))
      .map((m) =>
        patched(file, m) ? outline.source.slice(m.start, m.end) : skeleton(outline, m, used),
      )
      .join('\n');
    const imports = outline.imports
      .filter(([, , name]) => used.has(name.split('.').pop()))
      .map(([line]) => line.trim());
    return {
      file,
      patched: patchedLines.has(file),
      text: `package ${outline.pkg};\n${imports.join('\n')}\n${outline.modifiers.trim()} ${outline.header}\n${text}\n}\n`,
    };
  });
}

/** Writes the stub file's units (one a line) as source files under `dir`; their paths. */
export function writeStubs(stubFile, dir) {
  const written = [];
  for (const line of fs.readFileSync(stubFile, 'utf8').split('\n')) {
    if (!line.trim() || line.startsWith('//')) continue;
    const pkg = /^package ([\w.]+);/.exec(line)[1];
    const name = /public\s+(?:(?:abstract|final)\s+)*(?:class|interface|@interface)\s+(\w+)/.exec(
      line,
    )[1];
    const folder = path.join(dir, ...pkg.split('.'));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${name}.java`), `${line}\n`);
    written.push(path.join(folder, `${name}.java`));
  }
  return written;
}

/** The stubs alone, compiled into `dir`/out (for kotlinc's class path). */
export function compileStubs(stubFile, dir, spawn) {
  const files = writeStubs(stubFile, path.join(dir, 'stubs'));
  const result = spawn('javac', [
    '--release',
    '17',
    '-proc:none',
    '-Xlint:none',
    '-d',
    path.join(dir, 'out'),
    ...files,
  ]);
  if (result.status !== 0) throw new Error(`the Java stubs do not compile:\n${result.stderr}`);
}

/** javac over the units, the stubs on the source path; `{ status, output }`. */
export function compileJava(units, stubFile, dir, spawn) {
  const stubs = path.join(dir, 'stubs');
  const sources = path.join(dir, 'src');
  writeStubs(stubFile, stubs);
  const files = units.map((unit) => {
    const pkg = /^package ([\w.]+);/.exec(unit.text)[1];
    const folder = path.join(sources, ...pkg.split('.'));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, unit.file), unit.text);
    return path.join(folder, unit.file);
  });
  const args = ['--release', '17', '-proc:none', '-Xlint:none'];
  const result = spawn('javac', [
    ...args,
    '-d',
    path.join(dir, 'out'),
    '-sourcepath',
    stubs,
    ...files,
  ]);
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}`, files };
}
