/**
 * Sharing a masjid's page: the system's share sheet on Android, the browser's where it has one,
 * and otherwise the link copied to the clipboard. Nothing a person saved goes with it.
 */
import { Platform, Share } from 'react-native';

import { AppConfig } from '../config/AppConfig';
import { encodePathSegment } from '../services/masjidService';

/** The masjid's page on the public site. */
export function masjidPageUrl(masjidId: string, siteUrl: string = AppConfig.publicSiteUrl): string {
  return `${siteUrl}/masjid/${encodePathSegment(masjidId)}`;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

interface WebNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function webNavigator(): WebNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebNavigator);
}

/** Hands the text and the address to whatever this device shares with; never throws. */
export async function shareMasjidPage(
  title: string,
  text: string,
  url: string,
): Promise<ShareOutcome> {
  try {
    if (Platform.OS !== 'web') {
      const result = await Share.share(
        { title, message: `${text}\n${url}` },
        { dialogTitle: title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    }
    const browser = webNavigator();
    if (typeof browser?.share === 'function') {
      try {
        await browser.share({ title, text, url });
        return 'shared';
      } catch (failure) {
        // Closing the sheet is no failure; any other refusal falls back to the clipboard.
        if (failure instanceof Error && failure.name === 'AbortError') {
          return 'dismissed';
        }
      }
    }
    if (typeof browser?.clipboard?.writeText === 'function') {
      await browser.clipboard.writeText(`${text} ${url}`);
      return 'copied';
    }
    return 'failed';
  } catch {
    return 'failed';
  }
}
