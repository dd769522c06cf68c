/// <reference lib="dom" />
/**
 * Resolves once what was just set has been drawn: after the next frame, in the task that follows
 * it. The page's one thread then starts the work that can wait (a request whose answer fills in
 * a detail) only once the screen shows what it has.
 */
export function nextPaint(): Promise<void> | null {
  return new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
