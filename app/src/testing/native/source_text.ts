// Reading the native projects and the plugins' Java, Kotlin and Swift sources: comments out, brackets
// matched, bodies and if/else statements found. The readers built on it know the shape of the code they
// read and throw when that shape has changed, so a plugin upgrade is read again by a person instead of
// being passed on a guess.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
/** The installed package's folder, looked up the way Node finds it from the app. */
export function packageDir(name: string): string {
  for (let dir = APP_DIR; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

export function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/** Index just past the string literal that starts at `start`. */
function endOfString(code: string, start: number): number {
  const quote = code[start];
  let i = start + 1;
  while (i < code.length && code[i] !== quote && code[i] !== '\n') i += code[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** Java, Kotlin or Swift code without its comments; string literals stay as they are. */
export function stripComments(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '"' || c === "'") {
      const end = endOfString(source, i);
      out += source.slice(i, end);
      i = end;
    } else if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
      out += ' ';
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const PARTNER: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** The text inside the bracket at `open` and its partner, and the index just past the partner. */
export function enclosed(code: string, open: number): { inner: string; end: number } {
  const first = code[open];
  const close = PARTNER[first];
  if (close === undefined) throw new Error(`no bracket at ${open}: ${code.slice(open, open + 40)}`);
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === '"') {
      i = endOfString(code, i) - 1;
    } else if (c === first) {
      depth++;
    } else if (c === close && --depth === 0) {
      return { inner: code.slice(open + 1, i), end: i + 1 };
    }
  }
  throw new Error(`unbalanced ${first} at ${open}`);
}

/** The body (between braces) of the first declaration that `head` finds. */
export function bodyOf(code: string, head: RegExp, what: string): string {
  const match = head.exec(code);
  if (match === null) throw new Error(`${what}: not found`);
  const open = code.indexOf('{', match.index + match[0].length - 1);
  return enclosed(code, open).inner;
}

export interface IfStatement {
  condition: string;
  body: string;
  otherwise: string | null;
  /** Where the two branches lie in the searched text. */
  bodyAt: [number, number];
  otherwiseAt: [number, number] | null;
}

/** Every `if (…) {…} else {…}` (Java, Kotlin) or `if cond {…} else {…}` (Swift) in the text. */
export function ifStatements(code: string, swift: boolean): IfStatement[] {
  const found: IfStatement[] = [];
  for (const match of code.matchAll(/\bif\b\s*/g)) {
    let at = match.index + match[0].length;
    let condition: string;
    if (swift) {
      const open = code.indexOf('{', at);
      condition = code.slice(at, open).trim();
      at = open;
    } else {
      if (code[at] !== '(') continue;
      const test = enclosed(code, at);
      condition = test.inner.trim();
      at = test.end;
      while (/\s/.test(code[at])) at++;
      if (code[at] !== '{') continue;
    }
    const then = enclosed(code, at);
    const rest = /^\s*else\s*\{/.exec(code.slice(then.end));
    const elseOpen = rest === null ? -1 : then.end + rest[0].length - 1;
    const otherwise = elseOpen < 0 ? null : enclosed(code, elseOpen);
    found.push({
      condition,
      body: then.inner,
      otherwise: otherwise?.inner ?? null,
      bodyAt: [at, then.end],
      otherwiseAt: otherwise === null ? null : [elseOpen, otherwise.end],
    });
  }
  return found;
}

export function onlyStatement(code: string, swift: boolean, what: string): IfStatement {
  const statement = ifStatements(code, swift)[0];
  const end = statement?.otherwiseAt?.[1] ?? statement?.bodyAt[1];
  if (
    statement === undefined ||
    code.slice(0, code.indexOf('if')).trim() !== '' ||
    code.slice(end).trim() !== ''
  ) {
    throw new Error(`${what}: no longer a single if/else`);
  }
  return statement;
}
