/** The offline shell and its update prompt exist on the web only. */
export function UpdatePrompt(): null {
  return null;
}
