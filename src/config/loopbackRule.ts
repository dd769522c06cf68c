/**
 * Whether a loopback development origin may be used: everywhere but an Android release build,
 * which blocks cleartext traffic (a phone reaches a local backend only through `adb reverse`,
 * in a debug build).
 */
export function acceptsLoopbackOrigin(platform: string, isDevelopment: boolean): boolean {
  return platform !== 'android' || isDevelopment;
}
