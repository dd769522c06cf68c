/** Android draws the whole list at once: its screen is built natively, off the script's thread. */
export function useProgressiveCount(total: number): number {
  return total;
}
