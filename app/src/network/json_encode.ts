// The one JSON writer of the request client. The POST body and the signing text must be the same
// bytes, so both come from here; JSON.stringify escapes differently (e.g. U+2028) and cannot
// write a whole real number with its fraction part.

/**
 * A real number that keeps its fraction part when whole (`1.0`, not `1`). JavaScript numbers carry
 * no int/real distinction, so callers that must send a real wrap the value.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
};

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what gets escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/g;

function escapeChar(ch: string): string {
  return SHORT_ESCAPES[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

function encodeString(text: string): string {
  return `"${text.replace(NEEDS_ESCAPE, escapeChar)}"`;
}

function encodeNumber(value: number, isReal: boolean): string {
  if (!Number.isFinite(value)) throw new TypeError('JSON has no form for a non-finite number');
  // String() already gives the shortest text that reads back to the same value.
  const text = Object.is(value, -0) && isReal ? '-0' : String(value);
  if (!isReal || !Number.isInteger(value) || /[e.]/.test(text)) return text;
  return `${text}.0`;
}

function encodeValue(value: unknown, depth: number): string {
  if (depth > 64) throw new TypeError('JSON value nested too deeply');
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return encodeString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return encodeNumber(value, false);
    case 'object':
      break;
    default:
      throw new TypeError(`JSON has no form for a ${typeof value}`);
  }
  if (value instanceof JsonReal) return encodeNumber(value.value, true);
  if (Array.isArray(value)) {
    return `[${value.map((item) => encodeValue(item === undefined ? null : item, depth + 1)).join(',')}]`;
  }
  const members: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined) continue;
    members.push(`${encodeString(key)}:${encodeValue(item, depth + 1)}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * Compact JSON: members in insertion order, only `"`, `\` and control characters escaped, every
 * other character as it is. Members whose value is `undefined` are left out (as JSON.stringify
 * does), and list items that are `undefined` become null.
 */
export function encodeJson(value: unknown): string {
  return encodeValue(value, 0);
}
