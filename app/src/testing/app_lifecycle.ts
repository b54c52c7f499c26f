// Tests only: the browser build's background and foreground, as the page's visibility reports them.

/** The app goes to the background and comes back (a hidden, then visible page). */
export function comeBackToForeground(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}
