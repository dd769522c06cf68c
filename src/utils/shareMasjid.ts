/**
 * Sharing a masjid's page: the system's share sheet on Android, the browser's where it has one,
 * and otherwise the link copied to the clipboard. Nothing a person saved goes with it.
 */
import { Platform, Share } from 'react-native';

import { AppConfig } from '../config/AppConfig';
import { encodePathSegment } from '../services/masjidService';
import type { NextUpcomingJamaat } from '../services/types';
import { minutesOfTime } from './dates';
import { masjidClock } from './masjidToday';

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

/**
 * The next jamaat the details named, while it is still to come on the masjid's clock at `now`.
 * Details held for a while (offline, or from before the masjid's midnight) may name one that has
 * passed since: a share then names none rather than one already over.
 */
export function nextJamaatToShare(
  next: NextUpcomingJamaat | null | undefined,
  /** The masjid's date the details are for. */
  detailsDate: string | undefined,
  timezone: string | null | undefined,
  now: number = Date.now(),
): { prayer: string; time: string } | undefined {
  const prayer = next?.nextPrayer;
  const time = next?.nextJamaatTime;
  const minutes = minutesOfTime(time);
  const date = next?.nextJamaatDate ?? detailsDate;
  if (prayer === undefined || prayer === '' || time === undefined || minutes === undefined) {
    return undefined;
  }
  const clock = masjidClock(timezone, now);
  const ahead =
    date !== undefined && (date > clock.date || (date === clock.date && minutes >= clock.minutes));
  return ahead ? { prayer, time } : undefined;
}
