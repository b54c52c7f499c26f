// Draws the dialogs that belong to one route, above that route's page.
import type { MouseEvent } from 'react';
import { useObservable } from '../utils/observable';
import { type OverlayEntry, overlays } from '../utils/overlay';

const barrierColor = 'rgba(0,0,0,0.54)';

function DialogLayer({ entry }: { entry: OverlayEntry }) {
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry.barrierDismissible) entry.handle.close();
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-overlay-id={entry.id}
      onClick={onBarrier}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'calc(24px + var(--safe-top)) 40px calc(24px + var(--safe-bottom))',
        background: barrierColor,
        animation: 'tavelo-fade-in 100ms ease-out',
        zIndex: 1,
      }}
    >
      {entry.render()}
    </div>
  );
}

export function useRouteOverlays(routeId: number): readonly OverlayEntry[] {
  return useObservable(overlays).filter((entry) => entry.routeId === routeId);
}

export function OverlayHost({ routeId }: { routeId: number }) {
  const entries = useRouteOverlays(routeId);
  return (
    <>
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}
