// Draws the dialogs that belong to one route, above that route's page: the kept ones first (hidden
// unless shown), then the open ones in the order they opened.
import { createContext, type MouseEvent, type ReactNode } from 'react';
import { useObservable } from '../utils/observable';
import { type KeptEntry, keptOverlays, type OverlayEntry, overlays } from '../utils/overlay';

const barrierColor = 'rgba(0,0,0,0.54)';

const HIDDEN = { 'aria-hidden': true, inert: true } as const;
/**
 * A kept dialog stays laid out and painted on a layer of its own; hidden, it waits under the pages,
 * which keep it from sight and from taps, so showing it lifts a layer and draws nothing new.
 */
const KEPT_STYLE = { willChange: 'transform' } as const;
const HIDDEN_STYLE = { zIndex: -1 } as const;

/** Inside a dialog: whether it is shown (a kept dialog is drawn while hidden, too). */
export const DialogShown = createContext(true);

function DialogLayer({
  id,
  entry,
  kept = false,
  children,
}: {
  id: number;
  kept?: boolean;
  /** The open dialog; undefined for a kept one while it is hidden. */
  entry: OverlayEntry | undefined;
  children: ReactNode;
}) {
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry?.barrierDismissible) entry.handle.close();
  };
  const shown = entry !== undefined;
  return (
    <div
      {...(shown ? { role: 'dialog', 'aria-modal': true, 'aria-label': entry.label } : HIDDEN)}
      data-overlay-id={id}
      onClick={onBarrier}
      className={shown ? 'tavelo-dialog-in' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'calc(24px + var(--safe-top)) 40px calc(24px + var(--safe-bottom))',
        background: barrierColor,
        zIndex: 1,
        ...(kept && KEPT_STYLE),
        ...(!shown && HIDDEN_STYLE),
      }}
    >
      <DialogShown.Provider value={shown}>{children}</DialogShown.Provider>
    </div>
  );
}

export function useRouteOverlays(routeId: number): readonly OverlayEntry[] {
  return useObservable(overlays).filter((entry) => entry.routeId === routeId);
}

function useRouteKept(routeId: number): readonly KeptEntry[] {
  return useObservable(keptOverlays).filter((entry) => entry.routeId === routeId);
}

export function OverlayHost({ routeId }: { routeId: number }) {
  const entries = useRouteOverlays(routeId);
  const kept = useRouteKept(routeId);
  return (
    <>
      {kept.map((k) => (
        <DialogLayer key={`kept-${k.id}`} id={k.id} kept entry={entries.find((entry) => entry.kept === k)}>
          {k.content}
        </DialogLayer>
      ))}
      {entries.map((entry) =>
        entry.kept === undefined ? (
          <DialogLayer key={entry.id} id={entry.id} entry={entry}>
            {entry.render()}
          </DialogLayer>
        ) : null,
      )}
    </>
  );
}
