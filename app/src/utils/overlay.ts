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
  /** What a screen reader announces the dialog as: its title, or what it shows when it has none. */
  label: string;
  /** A tap outside the dialog closes it. */
  barrierDismissible: boolean;
  /** The back action closes it (default true). */
  backClosable?: boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly routeId: number;
  readonly label: string;
  readonly barrierDismissible: boolean;
  readonly backClosable: boolean;
  readonly handle: DialogHandle<unknown>;
  /** Set while a kept dialog is shown: its route's host draws the kept one in place of `render`. */
  readonly kept?: KeptEntry;
  render(): ReactNode;
}

/** A kept dialog's drawing, on its route's host whether it is shown or not. */
export interface KeptEntry {
  readonly id: number;
  readonly routeId: number;
  readonly content: ReactNode;
}

export interface KeptDialog {
  /** Shows it as it is already drawn; closing the handle hides it again. */
  show(): DialogHandle;
  /** Takes it off its route for good (a shown one closes first). */
  dispose(): void;
}

/** The open dialogs, each a step of back; a kept dialog is one of them only while it is shown. */
export const overlays = new Observable<readonly OverlayEntry[]>([]);
export const keptOverlays = new Observable<readonly KeptEntry[]>([]);

let nextId = 1;

export function openDialog<R>(
  render: (handle: DialogHandle<R>) => ReactNode,
  opts: DialogOptions,
): DialogHandle<R> {
  return openEntry(render, opts, navigator.top.id);
}

function openEntry<R>(
  render: (handle: DialogHandle<R>) => ReactNode,
  opts: DialogOptions,
  routeId: number,
  kept?: KeptEntry,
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
    routeId,
    label: opts.label,
    barrierDismissible: opts.barrierDismissible,
    backClosable: opts.backClosable ?? true,
    handle,
    kept,
    render: () => render(handle),
  };
  overlays.value = [...overlays.value, entry];
  return handle;
}

/**
 * A dialog drawn now on its route (the top one unless named) and kept there, hidden, between showings: for one whose
 * content is costly to build (a sheet of hundreds of marks), so that showing it builds and lays out
 * nothing. `render` runs once; what it draws keeps itself current. `close` hides the showing.
 */
export function keptDialog(
  render: (close: () => void) => ReactNode,
  opts: DialogOptions,
  routeId = navigator.top.id,
): KeptDialog {
  let showing: DialogHandle | undefined;
  const kept: KeptEntry = { id: nextId++, routeId, content: render(() => showing?.close()) };
  keptOverlays.value = [...keptOverlays.value, kept];
  return {
    show() {
      if (showing === undefined || !showing.isOpen) showing = openEntry(() => null, opts, routeId, kept);
      return showing;
    },
    dispose() {
      showing?.close();
      keptOverlays.value = keptOverlays.value.filter((entry) => entry !== kept);
    },
  };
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
  if (keptOverlays.value.some((entry) => !alive.has(entry.routeId)))
    keptOverlays.value = keptOverlays.value.filter((entry) => alive.has(entry.routeId));
});
