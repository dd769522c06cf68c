/** The page's language, direction and browser colour exist on the web only. */
export function DocumentAttributes(): null {
  return null;
}
