import { useDeferredValue } from 'react';

/**
 * The list's inputs as the list shows them. On the web the page's one thread draws the list: it
 * follows its inputs in a render of its own, which React does in slices with the page's events
 * (a keystroke in the search box) answered in between, and what it shows changes there at once.
 */
export function useDeferredList<T>(inputs: T): T {
  return useDeferredValue(inputs);
}
