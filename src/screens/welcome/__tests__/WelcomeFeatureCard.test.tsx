/*
 * Renders the whole Welcome screen for each pairing of language and platform direction flag and
 * checks how the first feature's title and description are aligned. Only the language may change
 * the result.
 */
import { I18nManager } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { i18n } from '../../../i18n';
import { renderScreen } from '../../../test/renderWithProviders';
import { alignmentOf } from '../../../test/layoutQueries';
import { WelcomeScreen } from '../WelcomeScreen';

// The language is shared by all tests, so it goes back to English; restoring the mocks also undoes
// the replaced `isRTL`.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

// The feature card reads from the language's start: its texts right-aligned in Urdu, whatever the
// platform's flag says.
test.each([
  ['en', false, 'left'],
  ['en', true, 'left'],
  ['ur', false, 'right'],
  ['ur', true, 'right'],
])(
  'in %s (platform right-to-left %s) the feature texts are aligned %s',
  async (code, platformRTL, align) => {
    jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
    await act(() => i18n.changeLanguage(code));
    renderScreen('Welcome', WelcomeScreen);
    for (const key of ['welcome.feature1Title', 'welcome.feature1Desc'] as const) {
      expect(alignmentOf(screen.getByText(i18n.t(key)))).toBe(align);
    }
  },
);
