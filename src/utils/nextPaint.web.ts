/// <reference lib="dom" />
/** The longest the wait lasts where no frames come (a page in a background tab draws none). */
const MAX_WAIT_MS = 200;

/**
 * Resolves once what was just set is on the screen: two frames on (the first draws it, the
 * second comes once that one has been shown), or after `MAX_WAIT_MS` at most. The page's one
 * thread then starts the work that can wait (a request whose answer fills in what is shown)
 * only once the screen shows what it has.
 */
export function nextPaint(): Promise<void> | null {
  return new Promise(resolve => {
    const timer = setTimeout(resolve, MAX_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        setTimeout(resolve, 0);
      }),
    );
  });
}
