/// <reference lib="dom" />
/**
 * On the web: runs `work` once the page has loaded, `delayMs` have passed and the browser is
 * idle. It is for work that can wait, kept out of the start, where it would hold up the first
 * screen and its answers.
 * Returns a function that cancels it if it has not run yet.
 */
export function whenIdleAfterLoad(work: () => void, delayMs: number): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) work();
  };
  const wait = () => {
    timer = setTimeout(() => {
      // Safari has no requestIdleCallback.
      if (typeof window.requestIdleCallback === 'function') {
        window.requestIdleCallback(run, { timeout: 3000 });
      } else {
        run();
      }
    }, delayMs);
  };
  if (document.readyState === 'complete') {
    wait();
  } else {
    window.addEventListener('load', wait, { once: true });
  }
  return () => {
    cancelled = true;
    clearTimeout(timer);
    window.removeEventListener('load', wait);
  };
}
