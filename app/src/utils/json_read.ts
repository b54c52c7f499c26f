// Readers for decoded JSON at the boundary: each yields the value when it has the expected type and
// null otherwise, so callers decide whether a missing field is an error or simply absent.
export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole number the app can count with exactly; 1e308 is an integer too, but no count or id. */
export function asInt(value: unknown): number | null {
  return Number.isSafeInteger(value) ? (value as number) : null;
}

export function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
