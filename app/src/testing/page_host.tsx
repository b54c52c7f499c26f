// Tests only: a page state living as the app runs it, bound to a view through usePageState, so its
// start, its disposal and the end of its timers and listeners follow the view's mount and unmount.
import { render } from '@testing-library/react';
import { type BasePageState, usePageState } from '../pages/base_page';

// biome-ignore lint/suspicious/noExplicitAny: any page state, whatever its params and data
export function mountPageState<S extends BasePageState<any, any>>(
  create: () => S,
): { state: S; unmount: () => void } {
  let state: S | undefined;
  function Host() {
    state = usePageState(create);
    return null;
  }
  const view = render(<Host />);
  if (state === undefined) throw new Error('the page state was not created');
  return { state, unmount: () => view.unmount() };
}
