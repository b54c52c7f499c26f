// The exam text size, shared by the paper and the answer review.
import { preferences } from '../../../platform/preferences';

const TEXT_SIZE_KEY = 'textSize';
export const DEFAULT_TEXT_SIZE = 16;
export const TEXT_SIZES: readonly { size: number; label: string }[] = [
  { size: 16, label: 'A标准' },
  { size: 20, label: 'A大号' },
  { size: 25, label: 'A超大号' },
];

export async function loadTextSize(): Promise<number> {
  const stored = await preferences.getDouble(TEXT_SIZE_KEY);
  // A value no build of ours writes would make the paper unreadable; it counts as none.
  return stored !== null && stored >= 10 && stored <= 40 ? stored : DEFAULT_TEXT_SIZE;
}

export async function saveTextSize(size: number): Promise<void> {
  await preferences.setDouble(TEXT_SIZE_KEY, size);
}
