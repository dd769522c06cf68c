import { I18nManager, StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { i18n } from '../../../i18n';
import { renderScreen } from '../../../test/renderWithProviders';
import { WelcomeScreen } from '../WelcomeScreen';

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

// The feature card reads left to right in every language, its texts left-aligned; where the
// platform itself runs right to left (and so swaps left and right), that is undone.
test.each([
  ['en', false, 'left'],
  ['ur', false, 'left'],
  ['ur', true, 'right'],
])(
  'in %s (platform right-to-left %s) the feature texts are aligned %s',
  async (code, platformRTL, align) => {
    jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
    await act(() => i18n.changeLanguage(code));
    renderScreen('Welcome', WelcomeScreen);
    for (const key of ['welcome.feature1Title', 'welcome.feature1Desc'] as const) {
      expect(StyleSheet.flatten(screen.getByText(i18n.t(key)).props.style).textAlign).toBe(align);
    }
  },
);
