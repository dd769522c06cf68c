/** Android draws the whole screen at once: its views are built natively, off the script's thread. */
export function useAfterFirstDraw(_ready = true): boolean {
  return true;
}
