import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { goBackOrHome, type RootScreenProps } from '../../app/navigation';
import { AppScreen } from '../../components/ui/AppScreen';
import type { IconName } from '../../components/ui/Icon';
import { changeAppLanguage, SUPPORTED_LANGUAGES, type LanguageCode } from '../../i18n';
import { spacing, useTheme, type ThemePreference } from '../../theme';
import { AboutSection } from './AboutSection';
import { DirectionNotice } from './DirectionNotice';
import { LocationSection } from './LocationSection';
import { OptionSection } from './OptionSection';
import { SavedDataSection } from './SavedDataSection';
import { SettingsHeader } from './SettingsHeader';
import {
  setAsrRule,
  setCalculationMethod,
  usePrayerCalculationChoice,
} from '../../state/usePrayerCalculation';
import {
  ASR_RULES,
  CALCULATION_METHODS,
  type AsrRuleChoice,
  type CalculationMethodChoice,
} from '../../utils/prayerStartTimes';
import { settingsStyles } from './settingsLayout';

/**
 * One theme choice before it becomes a row; id is both the value handed to setThemePreference and
 * the end of the row's testID.
 */
export type ThemeOption = {
  id: ThemePreference;
  label: string;
  desc: string;
  icon: IconName;
};

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * Takes t instead of being a constant list, because the labels must be looked up again on each
 * render to follow a language change.
 */
function themeOptionsFor(t: Translate): ThemeOption[] {
  return [
    {
      id: 'system',
      icon: 'monitor',
      label: t('settings.themeSystem', 'System Default'),
      desc: t('settings.themeSystemDesc', 'Match device appearance'),
    },
    {
      id: 'light',
      icon: 'sun',
      label: t('settings.themeLight', 'Light Theme'),
      desc: t('settings.themeLightDesc', 'Warm ivory & emerald'),
    },
    {
      id: 'dark',
      icon: 'moon',
      label: t('settings.themeDark', 'Dark Theme'),
      desc: t('settings.themeDarkDesc', 'Deep obsidian & jade'),
    },
  ];
}

const METHOD_TEXTS = {
  auto: ['startTimes.methodAuto', 'startTimes.methodAutoDesc'],
  karachi: ['startTimes.methodKarachi', 'startTimes.methodKarachiDesc'],
  mwl: ['startTimes.methodMwl', 'startTimes.methodMwlDesc'],
  isna: ['startTimes.methodIsna', 'startTimes.methodIsnaDesc'],
  egyptian: ['startTimes.methodEgyptian', 'startTimes.methodEgyptianDesc'],
  ummAlQura: ['startTimes.methodUmmAlQura', 'startTimes.methodUmmAlQuraDesc'],
} as const satisfies Record<CalculationMethodChoice, readonly [string, string]>;

const ASR_TEXTS = {
  auto: ['startTimes.asrAuto', 'startTimes.asrAutoDesc'],
  standard: ['startTimes.asrStandard', 'startTimes.asrStandardDesc'],
  hanafi: ['startTimes.asrHanafi', 'startTimes.asrHanafiDesc'],
} as const satisfies Record<AsrRuleChoice, readonly [string, string]>;

/**
 * Compares exactly: with English in use, 'English' against 'English' gives undefined and OptionRow
 * leaves out the second line, while 'Hindi' against 'हिंदी' is kept.
 */
function omitRepeat(text: string, title: string): string | undefined {
  return text === title ? undefined : text;
}

export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>) {
  const { t, i18n } = useTranslation();
  const { themePreference, setThemePreference } = useTheme();
  const currentLanguage = i18n.language;

  const handleLanguageChange = async (code: LanguageCode) => {
    if (code === currentLanguage) {
      return;
    }
    try {
      await changeAppLanguage(code);
    } catch {
      // The language stays as it was; there is nothing to tell the user.
    }
  };

  const goBack = () => goBackOrHome(navigation);

  const themeRows = themeOptionsFor(t).map(option => ({
    key: option.id,
    icon: option.icon,
    title: option.label,
    subtitle: option.desc,
    isSelected: themePreference === option.id,
    restingWeight: '500' as const,
    onPress: () => {
      setThemePreference(option.id);
    },
    testID: `settings-theme-${option.id}`,
  }));

  const languageRows = SUPPORTED_LANGUAGES.map(language => ({
    key: language.code,
    icon: 'globe' as const,
    title: language.nativeName,
    // The language's name in the language being read, unless that is the title itself.
    subtitle: omitRepeat(t(`language.${language.code}`), language.nativeName),
    isSelected: currentLanguage === language.code,
    restingWeight: '600' as const,
    onPress: () => {
      handleLanguageChange(language.code);
    },
    testID: `settings-language-${language.code}`,
  }));

  const calculation = usePrayerCalculationChoice();
  const methodRows = CALCULATION_METHODS.map(method => ({
    key: method,
    icon: 'clock' as const,
    title: t(METHOD_TEXTS[method][0]),
    subtitle: t(METHOD_TEXTS[method][1]),
    isSelected: calculation.method === method,
    restingWeight: '500' as const,
    onPress: () => {
      setCalculationMethod(method);
    },
    testID: `settings-method-${method}`,
  }));
  const asrRows = ASR_RULES.map(rule => ({
    key: rule,
    icon: 'sun' as const,
    title: t(ASR_TEXTS[rule][0]),
    subtitle: t(ASR_TEXTS[rule][1]),
    isSelected: calculation.asr === rule,
    restingWeight: '500' as const,
    onPress: () => {
      setAsrRule(rule);
    },
    testID: `settings-asr-${rule}`,
  }));

  return (
    <AppScreen testID="settings-screen">
      <SettingsHeader onBack={goBack} />
      <ScrollView
        style={settingsStyles.fill}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
      >
        <OptionSection
          icon="sun"
          title={t('settings.appearance', 'APPEARANCE')}
          subtitle={t('settings.appearanceDesc', 'Choose your preferred visual theme')}
          options={themeRows}
        />
        <OptionSection
          icon="globe"
          title={t('settings.language', 'APP LANGUAGE')}
          subtitle={t('settings.languageDesc', 'Select your preferred language interface')}
          options={languageRows}
        />
        <DirectionNotice />
        <OptionSection
          icon="clock"
          title={t('startTimes.methodSection')}
          subtitle={t('startTimes.methodSectionDesc')}
          options={methodRows}
        />
        <OptionSection
          icon="sun"
          title={t('startTimes.asrSection')}
          subtitle={t('startTimes.asrSectionDesc')}
          options={asrRows}
        />
        <LocationSection />
        <SavedDataSection />
        <AboutSection />
      </ScrollView>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  scrollContent: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
    gap: spacing.xxl,
  },
});
