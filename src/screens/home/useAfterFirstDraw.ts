/** Android draws the whole screen at once: its views are built natively, off the script's thread. */
export function useAfterFirstDraw(_ready = true, _maxWaitMs?: number): boolean {
  return true;
}

/** Android shows what is set as the script goes on: nothing to wait for. */
export function useShownOnce(ready: boolean): boolean {
  return ready;
}
