// The answers of the onboarding question pages as they go to the server.

export interface Birthday {
  year: number;
  month: number;
  day: number;
}

/** "1990-5-7": year, month and day without leading zeros. */
export function birthdayText(b: Birthday): string {
  return `${b.year}-${b.month}-${b.day}`;
}

/** The first birthday the server takes. */
export const EARLIEST_BIRTHDAY: Birthday = { year: 1900, month: 1, day: 1 };

const two = (n: number) => String(n).padStart(2, '0');

/** "1965-03-12": the form a date field reads and writes. */
export function isoDay(b: Birthday): string {
  return `${String(b.year).padStart(4, '0')}-${two(b.month)}-${two(b.day)}`;
}

export function dayOf(date: Date): Birthday {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * A date field's value as a birthday: a real day from 1 January 1900 to `today`, or null (an
 * emptied field, or a day typed past either end where the field lets one be typed).
 */
export function pickedBirthday(value: string, today: Birthday): Birthday | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const picked = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const date = new Date(Date.UTC(picked.year, picked.month - 1, picked.day));
  const real = date.getUTCMonth() === picked.month - 1 && date.getUTCDate() === picked.day;
  const iso = isoDay(picked);
  return real && iso >= isoDay(EARLIEST_BIRTHDAY) && iso <= isoDay(today) ? picked : null;
}

/** Tapping a choice adds it at the end, tapping it again removes it: the list keeps the tapping order. */
export function toggleChoice<T>(selected: readonly T[], choice: T, same: (a: T, b: T) => boolean): T[] {
  return selected.some((s) => same(s, choice))
    ? selected.filter((s) => !same(s, choice))
    : [...selected, choice];
}

/** The first empty field's message, in the order the page checks them; null when all are filled. */
export function firstEmptyMeasure(fields: {
  currentWeight: string;
  height: string;
  aimWeight: string;
}): string | null {
  if (fields.currentWeight === '') return '当前体重不能为空';
  if (fields.height === '') return '当前身高不能为空';
  if (fields.aimWeight === '') return '目标体重不能为空';
  return null;
}

/** An id as edit mode compares it: numbers and texts of digits alike. */
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

function answerValue(element: unknown): string | null {
  return element !== null && typeof element === 'object'
    ? idText((element as { value?: unknown }).value)
    : null;
}

/**
 * Edit mode of the body areas: the choices whose id is the `value` of an element of `obj` (a list), in
 * the order of `obj`. Anything else in `obj` selects nothing.
 */
export function storedChoices<T extends { id: number }>(choices: readonly T[], obj: unknown): T[] {
  if (!Array.isArray(obj)) return [];
  const picked: T[] = [];
  for (const value of obj.map(answerValue)) {
    const choice = choices.find((c) => String(c.id) === value);
    if (choice && !picked.includes(choice)) picked.push(choice);
  }
  return picked;
}

/** Edit mode of the level: the level whose id is the `value` of `obj` (a map). */
export function storedLevel<T extends { id: number }>(levels: readonly T[], obj: unknown): T | null {
  const value = answerValue(obj);
  return levels.find((l) => String(l.id) === value) ?? null;
}
