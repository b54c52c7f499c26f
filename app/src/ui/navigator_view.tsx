// Renders the page stack. Covered pages stay mounted (their state survives) but are hidden from
// screen readers and from input; a popped page stays on screen for its exit animation.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { CurrentRouteContext, navigator, ROOT_ROUTE_ID, type RouteEntry } from '../utils/navigator';
import { useObservable } from '../utils/observable';
import styles from '../utils/transitions.module.css';
import { OverlayHost, useRouteOverlays } from './overlay_host';

/**
 * Milliseconds an exiting layer stays mounted. A timer ends the exit, not the animation itself, so
 * a stylesheet animation longer than this is cut short.
 */
const exitDuration = 300;

interface ExitingRoute {
  readonly entry: RouteEntry;
  /** The route it was drawn above, so a replacement pushed in the same step is drawn above it. */
  readonly belowId: number;
}

function animationClass(entry: RouteEntry, exiting: boolean): string {
  const { transition, present } = entry.route;
  // `present` counts only for a push, and a transition other than push or ani fades. The kind
  // completes both class names: a push enters with enterPush and leaves with exitPush.
  const kind = transition === 'push' ? (present ? 'Present' : 'Push') : transition === 'ani' ? 'Ani' : 'Fade';
  return exiting ? `${styles.exiting} ${styles[`exit${kind}`]}` : styles[`enter${kind}`];
}

function RouteLayer(props: {
  entry: RouteEntry;
  home: ReactNode;
  covered: boolean;
  steppedAside: boolean;
  exiting: boolean;
  onExited: (id: number) => void;
}) {
  const { entry, home, covered, steppedAside, exiting, onExited } = props;
  const isRoot = entry.id === ROOT_ROUTE_ID;
  const page = useMemo(() => (isRoot ? null : entry.route.build(entry.route.params)), [entry, isRoot]);
  const hasDialogs = useRouteOverlays(entry.id).length > 0;
  const hidden = covered || exiting;

  useEffect(() => {
    if (!exiting) return;
    // The timer ends the exit where no animation reports its end (a web view in the background).
    const timer = setTimeout(() => onExited(entry.id), exitDuration);
    return () => clearTimeout(timer);
  }, [exiting, entry.id, onExited]);

  const classes = [styles.layer, isRoot ? styles.root : animationClass(entry, exiting)];
  if (steppedAside) classes.push(styles.covered);
  return (
    <div
      className={classes.join(' ')}
      data-route={entry.route.name ?? ''}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      onAnimationEnd={(event) => {
        // The layer's own exit, not an animation of something inside it; with motion turned down
        // that is at once.
        if (exiting && event.target === event.currentTarget) onExited(entry.id);
      }}
    >
      <CurrentRouteContext.Provider value={entry.id}>
        <div className={styles.page} aria-hidden={hasDialogs || undefined} inert={hasDialogs || undefined}>
          {isRoot ? home : page}
        </div>
        <OverlayHost routeId={entry.id} />
      </CurrentRouteContext.Provider>
    </div>
  );
}

/**
 * Adds the old top once it has left the stack and drops exits whose id is back, so no route is
 * drawn twice. `previous` must not be empty. From ids [0, 1, 2] to [0, 3], route 2 exits with
 * belowId 0 and is drawn between 0 and 3.
 */
function withExits(
  previous: readonly RouteEntry[],
  next: readonly RouteEntry[],
  exiting: readonly ExitingRoute[],
): ExitingRoute[] {
  const alive = new Set(next.map((entry) => entry.id));
  const kept = exiting.filter((route) => !alive.has(route.entry.id));
  const oldTop = previous[previous.length - 1];
  if (alive.has(oldTop.id)) return kept;
  // Only the page that was on screen animates out; routes removed from under it simply go.
  const below = [...previous].reverse().find((entry) => entry.id !== oldTop.id && alive.has(entry.id));
  return [...kept, { entry: oldTop, belowId: below?.id ?? ROOT_ROUTE_ID }];
}

export function NavigatorView({ home }: { home: ReactNode }) {
  const stack = useObservable(navigator.stack);
  const [tracked, setTracked] = useState({ stack, exiting: [] as readonly ExitingRoute[] });
  let exiting = tracked.exiting;
  // Compared by reference, so a change must arrive as a new array. Setting state here makes React
  // render again at once, and the updated `tracked.stack` stops the repeat.
  if (tracked.stack !== stack) {
    // Worked out while rendering so a popped page is never unmounted before its exit animation.
    exiting = withExits(tracked.stack, stack, tracked.exiting);
    setTracked({ stack, exiting });
  }

  // Keeps one identity, since a new function per render would restart the timer of each exiting
  // layer.
  const onExited = useMemo(
    () => (id: number) =>
      setTracked((state) => ({ ...state, exiting: state.exiting.filter((route) => route.entry.id !== id) })),
    [],
  );

  const layers: ReactNode[] = [];
  const alive = new Set(stack.map((entry) => entry.id));
  // Has the same key as the live layer, so React carries the mounted page into its exit with its
  // state.
  const exitingLayer = (route: ExitingRoute) => (
    <RouteLayer
      key={route.entry.id}
      entry={route.entry}
      home={home}
      covered={false}
      steppedAside={false}
      exiting
      onExited={onExited}
    />
  );
  stack.forEach((entry, index) => {
    const above = stack[index + 1];
    layers.push(
      <RouteLayer
        key={entry.id}
        entry={entry}
        home={home}
        covered={above !== undefined}
        steppedAside={above !== undefined && above.route.transition === 'push' && !above.route.present}
        exiting={false}
        onExited={onExited}
      />,
    );
    for (const route of exiting) if (route.belowId === entry.id) layers.push(exitingLayer(route));
  });
  // Here the route beneath has left too: popping 2 and then 1 from [0, 1, 2] within 300 ms leaves
  // 2 with belowId 1, so it is drawn last, still above 1.
  for (const route of exiting) if (!alive.has(route.belowId)) layers.push(exitingLayer(route));

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>{layers}</div>
  );
}
