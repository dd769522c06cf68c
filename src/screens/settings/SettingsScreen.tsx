import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootScreenProps } from '../../app/navigation';
import { AppScreen } from '../../components/ui/AppScreen';
import { AppText } from '../../components/ui/AppText';
import { Icon, type IconName } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { changeAppLanguage, SUPPORTED_LANGUAGES, type LanguageCode } from '../../i18n';
import { mirroredRow, textAlignFor, useIsMirrored } from '../../i18n/useMirroredLayout';
import {
  borderRadius,
  spacing,
  useTheme,
  type ColorPalette,
  type ThemePreference,
} from '../../theme';

export type ThemeOption = {
  id: ThemePreference;
  label: string;
  desc: string;
  icon: IconName;
};

const BACK_BUTTON_SIZE = 42;
const ICON_HOLDER_SIZE = 36;
const CHECK_SIZE = 22;
const CHECK_GLYPH_COLOR = '#FFFFFF';

type Translate = ReturnType<typeof useTranslation>['t'];

/**
 * Only the header bar mirrors. Everything below it reads left to right in every language, also
 * where the platform itself runs right to left.
 */
function plainLayout() {
  return { row: { flexDirection: mirroredRow(false) }, align: textAlignFor(false) };
}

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

type SectionHeaderProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  colors: ColorPalette;
};

function SectionHeader({ icon, title, subtitle, colors }: SectionHeaderProps) {
  const plain = plainLayout();
  // The glyph is as tall as the title's line, so the subtitle lines up under the title.
  return (
    <View style={[styles.sectionHeader, plain.row]}>
      <Icon name={icon} size={18} color={colors.accentGold} />
      <View style={styles.sectionHeaderText}>
        <AppText
          variant="labelLarge"
          color={colors.textSecondary}
          align={plain.align}
          style={styles.sectionTitle}
          accessibilityRole="header"
        >
          {title.toUpperCase()}
        </AppText>
        {subtitle !== undefined && (
          <AppText variant="bodySmall" color={colors.textTertiary} align={plain.align}>
            {subtitle}
          </AppText>
        )}
      </View>
    </View>
  );
}

type OptionRowProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  isSelected: boolean;
  /** Weight of the title while not selected. */
  restingWeight: '500' | '600';
  onPress: () => void;
  testID: string;
};

function OptionRow({
  icon,
  title,
  subtitle,
  isSelected,
  restingWeight,
  onPress,
  testID,
}: OptionRowProps) {
  const { colors, isDark } = useTheme();
  const plain = plainLayout();
  const selectedBackground = isDark ? colors.surfaceSubtle : colors.primarySurface;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: isSelected, selected: isSelected }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.optionRow,
        plain.row,
        {
          backgroundColor: isSelected ? selectedBackground : colors.surface,
          borderColor: isSelected ? colors.primary : colors.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          styles.iconHolder,
          { backgroundColor: isSelected ? colors.primaryLight : colors.surfaceSubtle },
        ]}
      >
        <Icon name={icon} size={18} color={isSelected ? colors.primary : colors.textSecondary} />
      </View>
      <View style={styles.optionText}>
        <AppText
          variant="bodyLarge"
          color={isSelected ? colors.primary : colors.textPrimary}
          align={plain.align}
          style={isSelected ? styles.titleSelected : restingTitleStyles[restingWeight]}
        >
          {title}
        </AppText>
        <AppText variant="bodySmall" color={colors.textSecondary} align={plain.align}>
          {subtitle}
        </AppText>
      </View>
      {isSelected && (
        <View style={[styles.check, { backgroundColor: colors.primary }]}>
          <Icon name="check" size={14} color={CHECK_GLYPH_COLOR} />
        </View>
      )}
    </Pressable>
  );
}

type InfoBlockProps = {
  title: string;
  description: string;
  shieldColor: string;
  colors: ColorPalette;
};

function InfoBlock({ title, description, shieldColor, colors }: InfoBlockProps) {
  const plain = plainLayout();
  return (
    <View style={[styles.divided, { borderTopColor: colors.borderSubtle }]}>
      <View style={[styles.infoTitleRow, plain.row]}>
        <Icon name="shield" size={16} color={shieldColor} />
        <AppText variant="labelMedium" color={colors.textPrimary} align={plain.align}>
          {title}
        </AppText>
      </View>
      <AppText
        variant="bodySmall"
        color={colors.textSecondary}
        align={plain.align}
        style={styles.infoDescription}
      >
        {description}
      </AppText>
    </View>
  );
}

export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>) {
  const { t, i18n } = useTranslation();
  const { themePreference, setThemePreference, colors } = useTheme();
  const isMirrored = useIsMirrored();
  const plain = plainLayout();
  const currentLanguage = i18n.language;

  const themeOptions = themeOptionsFor(t);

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

  const goBack = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.replace('Home', { focusLocation: false });
    }
  };

  const backLabel = t('common.back', 'Back');

  return (
    <AppScreen testID="settings-screen">
      <View
        testID="settings-header"
        style={[
          styles.header,
          {
            flexDirection: mirroredRow(isMirrored),
            backgroundColor: colors.surface,
            borderBottomColor: colors.border,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          testID="settings-back-button"
          onPress={goBack}
          style={({ pressed }) => [
            styles.backButton,
            { backgroundColor: colors.surfaceSubtle, borderColor: colors.border },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="arrow-left" size={20} color={colors.textPrimary} rtlFlip />
        </Pressable>
        <AppText variant="h3" color={colors.textPrimary} accessibilityRole="header">
          {t('settings.title', 'Settings')}
        </AppText>
        <View style={styles.headerSpacer} />
      </View>

      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.section}>
          <SectionHeader
            icon="sun"
            title={t('settings.appearance', 'APPEARANCE')}
            subtitle={t('settings.appearanceDesc', 'Choose your preferred visual theme')}
            colors={colors}
          />
          <View style={styles.options} accessibilityRole="radiogroup">
            {themeOptions.map(option => (
              <OptionRow
                key={option.id}
                icon={option.icon}
                title={option.label}
                subtitle={option.desc}
                isSelected={themePreference === option.id}
                restingWeight="500"
                onPress={() => {
                  setThemePreference(option.id);
                }}
                testID={`settings-theme-${option.id}`}
              />
            ))}
          </View>
        </View>

        <View style={styles.section}>
          <SectionHeader
            icon="globe"
            title={t('settings.language', 'APP LANGUAGE')}
            subtitle={t('settings.languageDesc', 'Select your preferred language interface')}
            colors={colors}
          />
          <View style={styles.options} accessibilityRole="radiogroup">
            {SUPPORTED_LANGUAGES.map(language => (
              <OptionRow
                key={language.code}
                icon="globe"
                title={language.nativeName}
                subtitle={language.isRTL ? `${language.label} (RTL)` : language.label}
                isSelected={currentLanguage === language.code}
                restingWeight="600"
                onPress={() => {
                  handleLanguageChange(language.code);
                }}
                testID={`settings-language-${language.code}`}
              />
            ))}
          </View>
        </View>

        <View style={styles.section}>
          <SectionHeader
            icon="map-pin"
            title={t('settings.locationSection', 'LOCATION')}
            colors={colors}
          />
          <SurfaceCard variant="outlined" style={{ backgroundColor: colors.surface }}>
            <View style={[styles.locationRow, plain.row]}>
              <Icon name="compass" size={20} color={colors.primary} />
              <AppText
                variant="bodyMedium"
                color={colors.textPrimary}
                align={plain.align}
                style={styles.fill}
              >
                {t(
                  'settings.locationDesc',
                  'Talvoni prioritizes nearby discovery using your device GPS, or manually searched localities.',
                )}
              </AppText>
            </View>
          </SurfaceCard>
        </View>

        <View style={styles.section}>
          <SectionHeader icon="info" title={t('settings.aboutSection', 'ABOUT')} colors={colors} />
          <SurfaceCard variant="outlined" style={{ backgroundColor: colors.surface }}>
            <AppText variant="bodyMedium" color={colors.textPrimary} align={plain.align}>
              {t(
                'settings.aboutDesc',
                'Talvoni connects worshippers with verified local masjids and authentic community Jamaat timetables without advertisements.',
              )}
            </AppText>
            <InfoBlock
              title={t('settings.dataSource', 'Data Source & Attribution')}
              description={t(
                'settings.dataSourceDesc',
                'Masjid coordinates and localities are verified using open public sources and OpenStreetMap contributors (ODbL).',
              )}
              shieldColor={colors.success}
              colors={colors}
            />
            <InfoBlock
              title={t('settings.privacy', 'Privacy & Security')}
              description={t(
                'settings.privacyDesc',
                'Your location is only evaluated for nearby distance calculations and is never logged or tracked.',
              )}
              shieldColor={colors.primary}
              colors={colors}
            />
            <View
              style={[
                styles.divided,
                styles.versionRow,
                plain.row,
                { borderTopColor: colors.borderSubtle },
              ]}
            >
              <AppText variant="bodySmall" color={colors.textTertiary}>
                {t('settings.version', 'Version')}
              </AppText>
              <AppText variant="bodyMedium" color={colors.accentGold} style={styles.versionValue}>
                {t('settings.versionVal', '1.0.0 (Velmora Edition)')}
              </AppText>
            </View>
          </SurfaceCard>
        </View>
      </ScrollView>
    </AppScreen>
  );
}

const restingTitleStyles = StyleSheet.create({
  500: { fontWeight: '500' },
  600: { fontWeight: '600' },
});

const styles = StyleSheet.create({
  titleSelected: {
    fontWeight: '700',
  },
  fill: {
    flex: 1,
  },
  pressed: {
    opacity: 0.82,
  },
  header: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
  },
  backButton: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerSpacer: {
    width: BACK_BUTTON_SIZE,
  },
  scrollContent: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
    gap: spacing.xxl,
  },
  section: {
    gap: spacing.md,
  },
  sectionHeader: {
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  sectionHeaderText: {
    flex: 1,
    gap: spacing.xs,
  },
  sectionTitle: {
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  options: {
    gap: spacing.sm,
  },
  optionRow: {
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1.5,
    borderRadius: borderRadius.lg,
  },
  iconHolder: {
    width: ICON_HOLDER_SIZE,
    height: ICON_HOLDER_SIZE,
    borderRadius: ICON_HOLDER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: {
    flex: 1,
    gap: spacing.xxs,
  },
  check: {
    width: CHECK_SIZE,
    height: CHECK_SIZE,
    borderRadius: CHECK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locationRow: {
    alignItems: 'flex-start',
    gap: spacing.md,
  },
  divided: {
    borderTopWidth: 1,
    marginTop: spacing.md,
    paddingTop: spacing.md,
  },
  infoTitleRow: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  infoDescription: {
    marginTop: spacing.xs,
  },
  versionRow: {
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  versionValue: {
    fontWeight: '700',
  },
});
