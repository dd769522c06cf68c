import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { KitGallery } from '../__gallery__/KitGallery';

test('the kit gallery draws every component in both themes', () => {
  render(<KitGallery />);
  expect(screen.getByTestId('kit-gallery-light')).toBeOnTheScreen();
  expect(screen.getByTestId('kit-gallery-dark')).toBeOnTheScreen();
  expect(screen.getAllByText('Something went wrong')).toHaveLength(2);
  expect(screen.getAllByText('mosque')).toHaveLength(2);
});
