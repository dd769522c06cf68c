/** Android builds its views natively, off the script's thread: the list follows its inputs at once. */
export function useDeferredList<T>(inputs: T): T {
  return inputs;
}
