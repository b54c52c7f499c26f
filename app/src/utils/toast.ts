// One toast at a time: a new text replaces the one on screen. It needs no page and blocks nothing.
import { Observable } from './observable';

export interface ToastMessage {
  readonly id: number;
  readonly msg: string;
}

export const currentToast = new Observable<ToastMessage | null>(null);

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(msg: string, sec = 2): void {
  clearTimeout(hideTimer);
  const toast: ToastMessage = { id: nextId++, msg };
  currentToast.value = toast;
  hideTimer = setTimeout(() => {
    if (currentToast.value === toast) currentToast.value = null;
  }, sec * 1000);
}
