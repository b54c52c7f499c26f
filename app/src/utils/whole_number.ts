// Seconds, positions and page numbers travel as whole numbers of at least 0: a player or a clock that
// gives something else (not a number, infinite, below zero) must not make a report that cannot be sent.

/** `value` rounded down to a whole number from 0 up to the largest exact one; 0 when not finite. */
export function wholeNumber(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(Math.floor(value), Number.MAX_SAFE_INTEGER);
}
