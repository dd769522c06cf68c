/*
 * Lets the user switch a reminder on or off for each prayer of a saved masjid and choose how long
 * before it should come. The reminders themselves live in useMyMasjids; the card holds only what
 * the system allows and the notice on show. Switching on goes through the permission steps in
 * turnOn before anything is stored, while switching off or changing the lead time writes at once.
 * What the system allows is read again whenever the app becomes active, so a change made in the
 * settings shows on return.
 */
import React, { useEffect, useState } from 'react';
import { Alert, AppState, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import {
  choiceAccessibility,
  choiceGroupAccessibility,
} from '../../components/ui/choiceAccessibility';
import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { prayerNameKey } from '../../constants/prayers';
import { reminderService, type ReminderAbility } from '../../services/reminderService';
import { PRAYER_IDS, type PrayerId } from '../../services/types';
import {
  DEFAULT_REMINDER_LEAD_MINUTES,
  REMINDER_LEAD_MINUTES,
  type ReminderLeadMinutes,
} from '../../state/deviceStore';
import { useMyMasjids } from '../../state/useMyMasjids';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../useSectionPalette';
import { detailsStyles } from './detailsStyles';

/**
 * One notice at a time. 'refused' means permission was not given but may be asked for again,
 * 'blocked' that only the system's settings can change it, 'failed' that a step threw, and
 * 'unsupported' that reminders do not work here at all.
 */
type Notice = 'refused' | 'blocked' | 'failed' | 'unsupported' | null;

/** On Android the reason comes first, then the system's own prompt. */
function explainThenAsk(title: string, message: string, ok: string, cancel: string) {
  // Wraps the dialog's callbacks in a promise, so that turnOn can wait for the answer. It resolves
  // to true only for the ok button and does not reject.
  return new Promise<boolean>(resolve => {
    // Android lets the user close the dialog by tapping outside it or going back, and no button's
    // onPress runs then. Without onDismiss the promise would stay pending and turnOn would never
    // finish.
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: ok, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

export interface RemindersCardProps {
  masjidId: string;
}

/** "Remind me" per prayer with its lead time, for a saved masjid. */
export function RemindersCard({ masjidId }: RemindersCardProps) {
  const { t } = useTranslation();
  const { colors, tint } = useSectionPalette();
  const { row, startAlign, startSelf } = useMirroredLayout();
  const { isFavourite, reminders, setReminder } = useMyMasjids();
  // Null until the first reading arrives. The note about inexact timing waits for it, so it does
  // not flash up before the answer is known.
  const [ability, setAbility] = useState<ReminderAbility | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  // Decides between the full card and the short hint to save the masjid first. The hooks run in
  // both cases.
  const saved = isFavourite(masjidId);

  // Read now and again on each return to the app: the user may have changed a switch on one of
  // the system's pages in the meantime.
  useEffect(() => {
    // Lowered on unmount, because a reading may still be under way then and its answer should no
    // longer touch the state.
    let isShown = true;
    const refresh = () => {
      reminderService
        .ability()
        .then(found => {
          if (!isShown) {
            return;
          }
          setAbility(found);
          // Only the two notices about permission are cleared, as a granted permission says
          // nothing about 'failed' or 'unsupported'. The updater form is needed because this
          // effect runs once and would otherwise see the notice of the first render for good.
          if (found.granted) {
            setNotice(current => (current === 'refused' || current === 'blocked' ? null : current));
          }
        })
        .catch(() => undefined);
    };
    refresh();
    const foreground = AppState.addEventListener('change', state => {
      // Leaving the app also raises a change event; only the return to 'active' is worth a new
      // reading.
      if (state === 'active') {
        refresh();
      }
    });
    return () => {
      isShown = false;
      foreground.remove();
    };
  }, []);

  // Gives the lead time of the stored reminder for this masjid and prayer, or undefined when there
  // is none, which is how the card knows that a reminder is off.
  const leadOf = (prayer: PrayerId) =>
    reminders.find(r => r.masjidId === masjidId && r.prayer === prayer)?.leadMinutes;

  // Works through support, current permission, explanation and system prompt in that order, and
  // stores the reminder only at the end. Each early return leaves the reminder off, so the switch,
  // which is drawn from the stored reminders, does not move until permission is there.
  const turnOn = async (prayer: PrayerId) => {
    // Remembered before the notice is cleared, because the check further down depends on how the
    // last attempt ended.
    const wasBlocked = notice === 'blocked';
    setNotice(null);
    if (!reminderService.isSupported()) {
      setNotice('unsupported');
      return;
    }
    try {
      // Asked anew instead of taken from the ability state, which may still be null or date from
      // before a change in the settings.
      let current = await reminderService.ability();
      if (!current.granted && wasBlocked) {
        // The system would refuse at once: explaining and asking again would change nothing.
        setNotice('blocked');
        return;
      }
      if (!current.granted) {
        // In a browser the explanation is skipped and the permission request comes directly.
        if (Platform.OS !== 'web') {
          const agreed = await explainThenAsk(
            t('myMasjids.permissionTitle'),
            t('myMasjids.permissionRationale'),
            t('common.ok'),
            t('common.cancel'),
          );
          // Declining the explanation is not an error: no notice appears, and the system's prompt
          // has not been used up, so the next press explains again.
          if (!agreed) {
            return;
          }
        }
        current = await reminderService.requestPermission();
      }
      // Stored even when the permission was refused, so that the note about exact timing goes by
      // the newest reading.
      setAbility(current);
      if (!current.granted) {
        // 'blocked' brings the button to the settings and makes the next press stop before asking;
        // after 'refused' the next press goes through the whole dialogue again.
        setNotice(current.blocked ? 'blocked' : 'refused');
        return;
      }
      // A new reminder starts with the default lead time. The chips for the other lead times
      // appear once it is stored, and a press on one replaces the value.
      setReminder(masjidId, prayer, DEFAULT_REMINDER_LEAD_MINUTES);
    } catch {
      // The press handler does not wait for this function, so a failure has to be turned into a
      // notice here or the user would see nothing happen.
      setNotice('failed');
    }
  };

  if (!saved) {
    return (
      <SurfaceCard variant="flat" padding="md" style={detailsStyles.section}>
        <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
          {t('myMasjids.saveForReminders')}
        </AppText>
      </SurfaceCard>
    );
  }

  // The chain ends in null for no notice, which also removes the coloured box around the text.
  const noticeText =
    notice === 'refused'
      ? t('myMasjids.permissionRefused')
      : notice === 'blocked'
        ? t('myMasjids.permissionBlocked')
        : notice === 'failed'
          ? t('myMasjids.reminderFailed')
          : notice === 'unsupported'
            ? t('myMasjids.webUnsupported')
            : null;

  return (
    <SurfaceCard
      variant="elevated"
      padding="md"
      style={detailsStyles.section}
      testID="reminders-card"
    >
      <View style={[styles.titleRow, row]}>
        <Icon name="bell" size={16} color={colors.accentGold} />
        <AppText variant="h3" color={colors.textPrimary} style={[styles.fill, startAlign]}>
          {t('myMasjids.remindersTitle')}
        </AppText>
      </View>
      {Platform.OS === 'web' && (
        <AppText variant="caption" color={colors.textSecondary} style={[styles.note, startAlign]}>
          {t('myMasjids.webNote')}
        </AppText>
      )}
      {ability !== null && !ability.exact && (
        <View testID="reminder-inexact">
          <AppText variant="caption" color={colors.textSecondary} style={[styles.note, startAlign]}>
            {t('myMasjids.inexactNote')}
          </AppText>
          <AppButton
            testID="reminder-allow-exact"
            variant="ghost"
            size="sm"
            title={t('myMasjids.allowExact')}
            leftIcon={<Icon name="clock" size={14} color={colors.primary} />}
            onPress={() => {
              // If the settings page cannot be opened, the card simply stays as it is. After a
              // visit there, the AppState listener reads the ability again and the note goes away
              // once exact timing is allowed.
              reminderService.openExactAlarmSettings().catch(() => undefined);
            }}
            style={startSelf}
          />
        </View>
      )}
      {noticeText !== null && (
        <View
          testID="reminder-notice"
          style={[styles.notice, { backgroundColor: colors.errorLight }]}
        >
          <AppText
            variant="caption"
            color={colors.error}
            accessibilityRole="alert"
            style={startAlign}
          >
            {noticeText}
          </AppText>
          {notice === 'blocked' && (
            <AppButton
              testID="reminder-open-settings"
              variant="ghost"
              size="sm"
              title={t('homeStatus.openSettings')}
              leftIcon={<Icon name="settings" size={14} color={colors.primary} />}
              onPress={() => {
                // Coming back with notifications allowed clears the 'blocked' notice through the
                // same listener, and this button goes with it. The reminder itself still has to be
                // switched on by hand.
                reminderService.openNotificationSettings().catch(() => undefined);
              }}
              style={startSelf}
            />
          )}
        </View>
      )}
      {PRAYER_IDS.map(prayer => {
        const lead = leadOf(prayer);
        // Compared with undefined, not tested for truth: a lead of 0 minutes means a reminder at
        // the jamaat itself, and it has to count as on.
        const on = lead !== undefined;
        const prayerName = t(prayerNameKey(prayer));
        return (
          <View key={prayer} style={[styles.prayerBlock, { borderTopColor: colors.borderSubtle }]}>
            <View style={[styles.prayerRow, row]}>
              <AppText
                variant="labelLarge"
                color={colors.textPrimary}
                style={[styles.fill, startAlign]}
              >
                {prayerName}
              </AppText>
              <Pressable
                testID={`reminder-toggle-${prayer}`}
                accessibilityRole="switch"
                accessibilityLabel={t('myMasjids.remindFor', { prayer: prayerName })}
                accessibilityState={{ checked: on }}
                onPress={() => (on ? setReminder(masjidId, prayer, null) : turnOn(prayer))}
                style={({ pressed }) => [
                  styles.toggle,
                  row,
                  {
                    backgroundColor: on ? colors.primary : colors.surface,
                    borderColor: on ? colors.primaryDark : colors.border,
                  },
                  pressed && styles.pressed,
                ]}
              >
                <Icon name="bell" size={14} color={on ? '#FFFFFF' : colors.textSecondary} />
                <AppText variant="labelMedium" color={on ? '#FFFFFF' : colors.textSecondary}>
                  {t('myMasjids.remindMe')}
                </AppText>
              </Pressable>
            </View>
            {on && (
              <View
                {...choiceGroupAccessibility('radio')}
                accessibilityLabel={`${prayerName}: ${t('myMasjids.leadTime')}`}
                style={[styles.leadRow, row]}
              >
                {REMINDER_LEAD_MINUTES.map(minutes => {
                  // At most one chip matches, as the group acts as a set of radio buttons. With a
                  // lead of 0, the chip for 0 is marked and reads as "at the jamaat" instead of a
                  // number of minutes.
                  const chosen = lead === minutes;
                  return (
                    <Pressable
                      key={minutes}
                      testID={`reminder-lead-${prayer}-${minutes}`}
                      {...choiceAccessibility('radio', chosen)}
                      onPress={() => setReminder(masjidId, prayer, minutes as ReminderLeadMinutes)}
                      style={[
                        styles.leadChip,
                        {
                          backgroundColor: chosen ? colors.primary : tint,
                          borderColor: chosen ? colors.primaryDark : colors.border,
                        },
                      ]}
                    >
                      <AppText variant="caption" color={chosen ? '#FFFFFF' : colors.textPrimary}>
                        {minutes === 0
                          ? t('myMasjids.leadAtJamaat')
                          : t('myMasjids.leadMinutes', { minutes })}
                      </AppText>
                    </Pressable>
                  );
                })}
              </View>
            )}
          </View>
        );
      })}
    </SurfaceCard>
  );
}

/**
 * fill gives the title and the prayer names the width left beside the icon or switch, and leadRow
 * wraps, so the chips move to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  titleRow: { alignItems: 'center', gap: spacing.sm },
  fill: { flex: 1, minWidth: 0 },
  note: { marginTop: spacing.xs },
  notice: { borderRadius: borderRadius.sm, padding: spacing.sm, marginTop: spacing.sm },
  prayerBlock: { borderTopWidth: 1, marginTop: spacing.sm, paddingTop: spacing.sm },
  prayerRow: { alignItems: 'center', gap: spacing.sm },
  toggle: {
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  pressed: { opacity: 0.7 },
  leadRow: { flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.sm },
  leadChip: {
    borderWidth: 1,
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
