/**
 * Keeps the scheduled jamaat reminders in step with what the user chose: planned again when the
 * app starts, when it comes back to the foreground, when a saved masjid's timetable changes and
 * when reminders change. Asks the backend only for each saved masjid's next days (kept for use
 * without a network too), by its identifier and the dates. Draws nothing.
 */
import { useCallback, useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import { prayerNameKey } from '../constants/prayers';
import { reminderService, type ReminderTexts } from '../services/reminderService';
import type { MasjidScheduleRangeResult } from '../services/types';
import { planReminders, type MasjidDays } from '../utils/reminderPlan';
import type { FavouriteSnapshot } from './deviceStore';
import {
  KEPT_SCHEDULE_DAYS,
  MASJID_SCHEDULE_RANGE_KEY_ROOT,
  masjidScheduleRangeQuery,
} from './useMasjidScheduleRange';
import { useMyMasjids } from './useMyMasjids';
import { masjidToday } from '../utils/masjidToday';
import { isolate } from '../i18n/isolate';
import { isNoLongerListed } from './noLongerListed';

const REPLAN_DELAY_MS = 300;

/** Today's date on the masjid's own clock (UTC when its zone is unknown). */
export function localToday(now: number, timezone: string | undefined): string {
  return masjidToday(timezone, now);
}

export function ReminderPlanner() {
  const { t, i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const queryClient = useQueryClient();
  const { favourites, reminders, loaded } = useMyMasjids();
  const latest = useRef({ favourites, reminders, t });
  latest.current = { favourites, reminders, t };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The planner's own fetches must not start another planning.
  const planning = useRef(false);

  const planNow = useCallback(async () => {
    const { favourites: saved, reminders: chosen, t: translate } = latest.current;
    const savedById = new Map<string, FavouriteSnapshot>(saved.map(m => [m.id, m]));
    const active = chosen.filter(reminder => savedById.has(reminder.masjidId));
    const now = Date.now();
    // Every saved masjid's next days are fetched (and so kept for offline use), reminded or not.
    const masjids: MasjidDays[] = [];
    for (const [id, snapshot] of savedById) {
      const query = masjidScheduleRangeQuery(
        id,
        localToday(now, snapshot.timezone),
        KEPT_SCHEDULE_DAYS,
      );
      let range: MasjidScheduleRangeResult | undefined;
      try {
        range = await queryClient.fetchQuery(query);
      } catch (failure) {
        if (isNoLongerListed(failure)) {
          // Unpublished or removed: its kept times are no longer true, and no reminder is due.
          queryClient.removeQueries({ queryKey: query.queryKey });
        } else {
          // Offline: plan from what was kept, if anything.
          range = queryClient.getQueryData<MasjidScheduleRangeResult>(query.queryKey);
        }
      }
      if (range !== undefined) {
        masjids.push({
          masjidId: id,
          masjidName: snapshot.name,
          timezone: range.timezone ?? snapshot.timezone,
          days: range.days ?? [],
        });
      }
    }
    if (active.length === 0) {
      await reminderService.cancelAll().catch(() => undefined);
      return;
    }
    const ability = await reminderService.ability().catch(() => null);
    if (ability === null || !ability.granted) {
      return;
    }
    const plan = planReminders(active, masjids, now);
    const texts: ReminderTexts = {
      channelName: translate('myMasjids.channelName'),
      title: reminder => {
        const values = {
          prayer: translate(prayerNameKey(reminder.prayer)),
          masjid: isolate(reminder.masjidName),
        };
        return reminder.leadMinutes === 0
          ? translate('myMasjids.reminderTitleNow', values)
          : translate('myMasjids.reminderTitle', values);
      },
      body: reminder => translate('myMasjids.reminderBody', { time: reminder.jamaatTime }),
    };
    await reminderService.apply(plan.reminders, texts).catch(() => undefined);
  }, [queryClient]);

  const replan = useCallback(async () => {
    await loaded;
    planning.current = true;
    try {
      await planNow();
    } finally {
      planning.current = false;
    }
  }, [loaded, planNow]);

  const scheduleReplan = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      replan();
    }, REPLAN_DELAY_MS);
  }, [replan]);

  // At start, whenever the saved masjids or their reminders change, and in a new language:
  // every pending reminder and the channel's name are written again in it.
  useEffect(() => {
    scheduleReplan();
  }, [favourites, reminders, language, scheduleReplan]);

  useEffect(() => {
    const foreground = AppState.addEventListener('change', state => {
      if (state === 'active') {
        scheduleReplan();
      }
    });
    // A saved masjid's timetable arrived anew (from any screen): plan from it.
    const unsubscribe = queryClient.getQueryCache().subscribe(event => {
      if (
        event.type === 'updated' &&
        event.action.type === 'success' &&
        event.query.queryKey[0] === MASJID_SCHEDULE_RANGE_KEY_ROOT &&
        !planning.current
      ) {
        scheduleReplan();
      }
    });
    // On Android the navigator's linking takes reminder taps; on the web a tap opens its page
    // here, not in another tab.
    const stopOpening =
      Platform.OS === 'web' ? reminderService.onOpen(url => window.location.assign(url)) : () => {};
    return () => {
      foreground.remove();
      unsubscribe();
      stopOpening();
      if (timer.current !== null) {
        clearTimeout(timer.current);
      }
    };
  }, [queryClient, scheduleReplan]);

  return null;
}
