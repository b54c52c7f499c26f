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
