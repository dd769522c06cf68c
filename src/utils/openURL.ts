import { Linking, Platform } from 'react-native';

export const GEO_UNSUPPORTED_ON_WEB_MESSAGE =
  'No application can open "geo:" links in this browser';

const GEO_SCHEME = /^geo:/i;

/**
 * Hands a URL to another application. Resolves when it was opened, rejects when no
 * application took it.
 *
 * In the browser `Linking.openURL` opens a new window and always succeeds, yet desktop
 * browsers have nothing that handles "geo:" URIs. There such a URI counts as failing, so
 * callers move on to their web fallback as they would on a phone without a map app.
 */
export async function openURL(url: string): Promise<void> {
  if (Platform.OS === 'web' && GEO_SCHEME.test(url)) {
    throw new Error(GEO_UNSUPPORTED_ON_WEB_MESSAGE);
  }
  await Linking.openURL(url);
}
