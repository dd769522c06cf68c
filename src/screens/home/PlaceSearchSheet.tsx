import React, { useEffect, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { Icon } from '../../components/ui/Icon';
import { useApiErrorText } from '../../i18n/apiErrorText';
import { LAYOUT_ROOT_PROPS, useMirroredLayout } from '../../i18n/mirroredLayout';
import type { PlaceMatch } from '../../services/types';
import {
  PLACE_SEARCH_MAX_LENGTH,
  PLACE_SEARCH_MIN_LENGTH,
  usePlaceSearch,
} from '../../state/usePlaceSearch';
import { borderRadius, spacing } from '../../theme';
import { useSectionPalette } from '../useSectionPalette';
import { homeStyles } from './homeStyles';
import { SearchBox } from './SearchBox';

export interface PlaceSearchSheetProps {
  visible: boolean;
  /** Two-letter code of the country whose places come first, when the device's is known. */
  country: string | null;
  onChoose: (place: PlaceMatch) => void;
  onClose: () => void;
}

/**
 * The height the on-screen keyboard covers at the bottom of the window, 0 while it is hidden.
 * The app draws edge to edge, so the window is not shrunk for the keyboard: the sheet keeps its
 * list above it with this as bottom padding. React Native reports the keyboard of the app's own
 * window, which is why the sheet is drawn in that window on Android rather than in a dialog.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', event =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The place's line without its own name in front: "Uttar Pradesh, India". */
export function regionLine(place: PlaceMatch): string {
  const lead = `${place.name}, `;
  return place.formattedAddress.startsWith(lead)
    ? place.formattedAddress.slice(lead.length)
    : place.formattedAddress;
}

/** While the sheet is shown on Android, the back button closes it (and only it). */
function useBackCloses(onClose: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}

function AndroidSheet({ country, onChoose, onClose }: Omit<PlaceSearchSheetProps, 'visible'>) {
  useBackCloses(onClose);
  return (
    <View style={StyleSheet.absoluteFill}>
      <PlaceSearchContent country={country} onChoose={onChoose} onClose={onClose} />
    </View>
  );
}

/**
 * Finding any town or area by its name: a field at the top of its own sheet, the matches right
 * under it as the person types, so the keyboard never covers them. On Android the sheet lies
 * over the screen in the app's window (place it after the screen, filling the same box); on the
 * web it is the page's dialog.
 */
export function PlaceSearchSheet({ visible, country, onChoose, onClose }: PlaceSearchSheetProps) {
  const { t } = useTranslation();
  if (Platform.OS === 'android') {
    return visible ? (
      <AndroidSheet country={country} onChoose={onChoose} onClose={onClose} />
    ) : null;
  }
  return (
    <Modal
      // The dialog's name on the web, where the modal is the page's dialog element.
      aria-label={t('placeSearch.title')}
      visible={visible}
      animationType="fade"
      transparent
      onRequestClose={onClose}
    >
      {visible && <PlaceSearchContent country={country} onChoose={onChoose} onClose={onClose} />}
    </Modal>
  );
}

function PlaceSearchContent({
  country,
  onChoose,
  onClose,
}: Omit<PlaceSearchSheetProps, 'visible'>) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const errorText = useApiErrorText();
  const [typed, setTyped] = useState('');
  const search = usePlaceSearch(typed, country);
  const tooShort = [...search.text].length < PLACE_SEARCH_MIN_LENGTH;

  const renderResults = () => {
    if (tooShort) {
      return (
        <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
          {t('placeSearch.hint')}
        </AppText>
      );
    }
    if (search.isError) {
      return (
        <View testID="place-search-error">
          <ErrorMessage
            title={t('placeSearch.failed')}
            message={errorText(search.error, t('common.error'))}
            retryButtonText={t('common.retry')}
            onRetry={() => {
              search.refetch();
            }}
          />
        </View>
      );
    }
    if (search.isSettling || search.data === undefined) {
      return (
        <AppText
          testID="place-search-busy"
          variant="bodySmall"
          color={colors.textSecondary}
          style={startAlign}
        >
          {t('placeSearch.searching')}
        </AppText>
      );
    }
    if (search.data.places.length === 0) {
      return (
        <AppText
          testID="place-search-empty"
          variant="bodyMedium"
          color={colors.textSecondary}
          style={startAlign}
        >
          {t('placeSearch.noResults')}
        </AppText>
      );
    }
    return search.data.places.map(place => (
      <Pressable
        key={place.id}
        testID={`place-result-${place.id}`}
        accessibilityRole="button"
        onPress={() => onChoose(place)}
        style={({ pressed }) => [
          styles.result,
          row,
          { backgroundColor: colors.surface, borderColor: colors.border },
          pressed && homeStyles.pressed,
        ]}
      >
        <Icon name="map-pin" size={16} color={colors.primary} />
        <View style={homeStyles.fill}>
          <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
            {place.name}
          </AppText>
          <AppText
            variant="caption"
            color={colors.textSecondary}
            numberOfLines={1}
            style={startAlign}
          >
            {regionLine(place)}
          </AppText>
        </View>
      </Pressable>
    ));
  };

  return (
    <View
      {...LAYOUT_ROOT_PROPS}
      testID="place-search-sheet"
      accessibilityViewIsModal
      style={[
        styles.sheet,
        LAYOUT_ROOT_PROPS.style,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top + spacing.md,
          paddingLeft: insets.left + spacing.lg,
          paddingRight: insets.right + spacing.lg,
        },
      ]}
    >
      <View style={[styles.header, homeStyles.spaced, row]}>
        <AppText
          variant="h3"
          color={colors.textPrimary}
          accessibilityRole="header"
          style={[homeStyles.fill, startAlign]}
        >
          {t('placeSearch.title')}
        </AppText>
        <Pressable
          testID="place-search-close"
          accessibilityRole="button"
          accessibilityLabel={t('placeSearch.close')}
          onPress={onClose}
          style={({ pressed }) => [
            styles.closeButton,
            { backgroundColor: colors.surface, borderColor: colors.border },
            pressed && homeStyles.pressed,
          ]}
        >
          <Icon name="close" size={20} color={colors.textPrimary} />
        </Pressable>
      </View>
      <SearchBox
        inputTestID="place-search-input"
        value={typed}
        onChangeText={setTyped}
        autoFocus
        placeholder={t('placeSearch.placeholder')}
        accessibilityLabel={t('placeSearch.title')}
        clearLabel={t('placeSearch.clear')}
        maxLength={PLACE_SEARCH_MAX_LENGTH}
        autoCapitalize="words"
        style={styles.field}
      />
      <ScrollView
        testID="place-search-results"
        style={homeStyles.fill}
        contentContainerStyle={[
          styles.results,
          { paddingBottom: Math.max(keyboardHeight, insets.bottom) + spacing.lg },
        ]}
        keyboardShouldPersistTaps="handled"
        accessibilityLiveRegion="polite"
      >
        {renderResults()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
  },
  header: {
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    marginBottom: 0,
  },
  results: {
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  result: {
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
