import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { i18n } from '../../../i18n';
import { describeSwitchMatchesRestart } from '../../../test/languageSwitch';
import { KitGallery } from '../__gallery__/KitGallery';

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

test('the kit gallery draws every component in both themes', () => {
  render(<KitGallery />);
  expect(screen.getByTestId('kit-gallery-light')).toBeOnTheScreen();
  expect(screen.getByTestId('kit-gallery-dark')).toBeOnTheScreen();
  expect(screen.getAllByText('Something went wrong')).toHaveLength(2);
  expect(screen.getAllByText('mosque')).toHaveLength(2);
});

async function renderGallery() {
  return render(<KitGallery />);
}

// The kit's arrows turn and its rows stay put in the run of the switch just as after a restart.
describeSwitchMatchesRestart(renderGallery);
