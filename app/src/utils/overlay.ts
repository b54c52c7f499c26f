// Every dialog, loading box and wait dialog is opened here and answers with a handle. Closing a handle
// closes that dialog and nothing else, so a late or repeated close can never take a page with it.
// A dialog belongs to the route that was on top when it opened: it is drawn above that page (a page
// pushed later covers it) and goes away with that route.
import type { ReactNode } from 'react';
import { navigator } from './navigator';
import { Observable } from './observable';

export interface DialogHandle<R = unknown> {
  close(result?: R): void;
  readonly closed: Promise<R | undefined>;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it. */
  barrierDismissible: boolean;
  /** The back action closes it (default true). */
  backClosable?: boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly routeId: number;
  readonly barrierDismissible: boolean;
  readonly backClosable: boolean;
  readonly handle: DialogHandle<unknown>;
  render(): ReactNode;
}

export const overlays = new Observable<readonly OverlayEntry[]>([]);

let nextId = 1;

export function openDialog<R>(
  render: (handle: DialogHandle<R>) => ReactNode,
  opts: DialogOptions,
): DialogHandle<R> {
  let open = true;
  let settle: (result: R | undefined) => void = () => {};
  const closed = new Promise<R | undefined>((resolve) => {
    settle = resolve;
  });
  const handle: DialogHandle<R> = {
    close(result?: R) {
      if (!open) return;
      open = false;
      overlays.value = overlays.value.filter((entry) => entry.handle !== handle);
      settle(result);
    },
    closed,
    get isOpen() {
      return open;
    },
  };
  const entry: OverlayEntry = {
    id: nextId++,
    routeId: navigator.top.id,
    barrierDismissible: opts.barrierDismissible,
    backClosable: opts.backClosable ?? true,
    handle,
    render: () => render(handle),
  };
  overlays.value = [...overlays.value, entry];
  return handle;
}

/** The dialog the back action talks to: the newest one over the top route. */
export function topOverlay(): OverlayEntry | undefined {
  const topId = navigator.top.id;
  const open = overlays.value;
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i].routeId === topId) return open[i];
  }
  return undefined;
}

navigator.stack.subscribe(() => {
  const alive = new Set(navigator.stack.value.map((route) => route.id));
  for (const entry of overlays.value) {
    if (!alive.has(entry.routeId)) entry.handle.close();
  }
});
