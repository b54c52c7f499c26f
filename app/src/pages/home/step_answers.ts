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
