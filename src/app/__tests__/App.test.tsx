/*
 * Checks the placeholder route's title twice, first as a plain function and then through a real
 * native stack that receives the same options. A last test renders the whole app with its own
 * providers and expects the English Welcome screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { App } from '../App';
import type { RootStackParamList } from '../navigation';
import { placeholderScreenOptions, placeholderTitle } from '../RootNavigator';

describe('placeholder header title', () => {
  test.each([
    [undefined, 'Details'],
    [{ title: '', description: 'x' }, 'Details'],
    [{ description: 'x' }, 'Details'],
    [{ title: 'Schedule Details', description: 'x' }, 'Schedule Details'],
  ])('%j reads %s', (params, expected) => {
    expect(placeholderTitle(params)).toBe(expected);
  });

  test('the header shows "Details" for an empty title', async () => {
    // A small navigator of the test's own, so the real options function runs on real route params
    // without the app's providers.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const Body = () => <Text>body</Text>;
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="Placeholder"
            component={Body}
            options={placeholderScreenOptions}
            initialParams={{ title: '', description: 'd' }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('body');
    // The native stack hands its header to the platform; its settings are what we can read.
    const header = screen.UNSAFE_root.findAll(node => node.props.title !== undefined)[0];
    // The navigator passes headerBackTitle on as backTitle, so this also shows that the translated
    // back label arrived.
    expect(header!.props).toMatchObject({ title: 'Details', backTitle: 'Back' });
  });
});

test('the app starts on Welcome, in English', async () => {
  render(<App />);
  expect(await screen.findByText('Find Your Nearest Masjid')).toBeTruthy();
  expect(screen.getByText('Find Nearby Masjids')).toBeTruthy();
  // Lets pending promises settle inside act, so their state updates do not land after the test has
  // ended.
  await act(async () => {});
});
