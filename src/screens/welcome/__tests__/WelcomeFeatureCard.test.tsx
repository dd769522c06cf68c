import { I18nManager } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { i18n } from '../../../i18n';
import { renderScreen } from '../../../test/renderWithProviders';
import { alignmentOf } from '../../../test/layoutQueries';
import { WelcomeScreen } from '../WelcomeScreen';

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

// The feature card reads left to right in every language, its texts left-aligned, whatever the
// platform's flag says.
test.each([
  ['en', false],
  ['ur', false],
  ['ur', true],
])(
  'in %s (platform right-to-left %s) the feature texts are aligned left',
  async (code, platformRTL) => {
    jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
    await act(() => i18n.changeLanguage(code));
    renderScreen('Welcome', WelcomeScreen);
    for (const key of ['welcome.feature1Title', 'welcome.feature1Desc'] as const) {
      expect(alignmentOf(screen.getByText(i18n.t(key)))).toBe('left');
    }
  },
);
