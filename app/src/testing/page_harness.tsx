// Tests only: a page state built by the test, drawn through usePageState as its page would draw it,
// so it starts (initState), hears didPopNext and ends (dispose and the base's own end) as a page does.
import { render } from '@testing-library/react';
import { type BasePageState, usePageState } from '../pages/base_page';

// biome-ignore lint/suspicious/noExplicitAny: any page state, whatever its params and data
function Drawn({ state }: { state: BasePageState<any, any> }) {
  usePageState(() => state);
  return null;
}

/** Draws `state` until the returned unmount: the page is then gone. */
// biome-ignore lint/suspicious/noExplicitAny: any page state, whatever its params and data
export function drawState(state: BasePageState<any, any>): { unmount(): void } {
  return render(<Drawn state={state} />);
}
