// Pages learn here that they are visible again: when the route above theirs is popped, every page
// subscribed with the route that became top receives didPopNext.

export interface RouteAware {
  didPopNext(): void;
}

class AppRouteObserver {
  private readonly subscribers = new Map<RouteAware, number>();

  subscribe(routeId: number, aware: RouteAware): void {
    this.subscribers.set(aware, routeId);
  }

  unsubscribe(aware: RouteAware): void {
    this.subscribers.delete(aware);
  }

  /** Called by the navigator once the routes above `routeId` have been popped. */
  didPopNext(routeId: number): void {
    for (const [aware, id] of [...this.subscribers]) {
      if (id === routeId && this.subscribers.has(aware)) aware.didPopNext();
    }
  }
}

export const routeObserver = new AppRouteObserver();
