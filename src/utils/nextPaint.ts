/**
 * A promise that resolves once what was just set has been drawn, or null when there is nothing
 * to wait for: Android draws on its own thread while the JavaScript goes on. The web's version
 * waits for the next frame.
 */
export function nextPaint(): Promise<void> | null {
  return null;
}
