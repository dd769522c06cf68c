/*
 * Checks which texts the placeholder card shows for complete, partial and odd parameters, and how
 * the screen behaves inside a navigator. The text cases render the screen alone or call the pure
 * function. The navigation cases put it on top of a Home screen, once in a small stack built here
 * and once in the app's own route table, where the header and the card have separate titles.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { PlaceholderParams, RootStackParamList } from '../../../app/navigation';
import { RootNavigator } from '../../../app/RootNavigator';
import { renderScreen, renderWithProviders } from '../../../test/renderWithProviders';
import { PlaceholderScreen, placeholderTexts } from '../PlaceholderScreen';

// The route table is used for its header settings; the other screens stay out of this test.
jest.mock('../../home/HomeScreen', () => ({ HomeScreen: () => null }));
// Jest's Babel plugin lifts these mock calls above the imports, so RootNavigator already receives
// the empty screens when it loads.
jest.mock('../../details/MasjidDetailsScreen', () => ({ MasjidDetailsScreen: () => null }));

/**
 * Written out and not imported, so a change to the wording in the source makes these tests fail.
 */
const NO_DESCRIPTION = 'This feature will be integrated in an upcoming milestone.';

/**
 * Reads the children property directly, so an empty title is compared as an empty string.
 */
function cardTexts() {
  return {
    title: screen.getByTestId('placeholder-title').props.children,
    description: screen.getByTestId('placeholder-description').props.children,
  };
}

describe('card texts', () => {
  // The cases separate a missing record, which gets both defaults, from a given one, whose title
  // is never replaced. An empty title therefore stays empty, while an empty description is filled
  // in.
  test.each([
    [
      'no record',
      undefined,
      'Upcoming Feature',
      'This screen is scheduled for a future development phase.',
    ],
    [
      'the record Home passes',
      {
        title: 'Jamaat Schedule',
        description: 'Detailed daily prayer schedule, photos, directions, and correction reports.',
      },
      'Jamaat Schedule',
      'Detailed daily prayer schedule, photos, directions, and correction reports.',
    ],
    ['a title without description', { title: 'Photos' }, 'Photos', NO_DESCRIPTION],
    ['an empty description', { title: 'Photos', description: '' }, 'Photos', NO_DESCRIPTION],
    ['an empty title', { title: '', description: 'Soon.' }, '', 'Soon.'],
    ['an empty record', {}, '', NO_DESCRIPTION],
  ])('%s', (_case, params, title, description) => {
    // The cast lets incomplete records through, which the parameter type would refuse.
    renderScreen('Placeholder', PlaceholderScreen, params as PlaceholderParams | undefined);
    expect(cardTexts()).toEqual({ title, description });
  });

  test('values that are not texts count as absent', () => {
    // The double cast gets a number and a null past the compiler, as badly formed parameters could
    // arrive at run time.
    const odd = { title: 42, description: null } as unknown as PlaceholderParams;
    expect(placeholderTexts(odd)).toEqual({ title: '', description: NO_DESCRIPTION });
  });
});

function openOver(
  navigator: React.ReactElement,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  params: PlaceholderParams | undefined,
) {
  // The container is supplied here with the caller's ref, so the helper must not wrap the tree in
  // a second one.
  renderWithProviders(<NavigationContainer ref={navigation}>{navigator}</NavigationContainer>, {
    withNavigation: false,
  });
  // Has to come after the render, since the ref can navigate only once its container is mounted.
  // Navigating, and not starting on the placeholder, leaves Home beneath it in the stack.
  act(() => navigation.navigate('Placeholder', params));
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeBelow() {
  return <Text testID="home-below">Home as it was left</Text>;
}

// The text is checked before the press as well, so its later absence proves that the screen was
// left and not that it never appeared.
test('"Back to Home" goes back to the screen beneath', () => {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  openOver(
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeBelow} initialParams={{ focusLocation: false }} />
      <Stack.Screen name="Placeholder" component={PlaceholderScreen} />
    </Stack.Navigator>,
    navigation,
    { title: 'Photos', description: 'Soon.' },
  );
  expect(screen.getByText('Soon.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(screen.queryByText('Soon.')).toBeNull();
  expect(screen.getByTestId('home-below')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('Home');
});

describe("in the app's route table", () => {
  // The native header is a configuration element; its title is a property, not a text node.
  function headerTitle(): string | undefined {
    // Each screen in the stack can have its own header, so hidden ones are skipped and the last
    // one left is taken as that of the top screen. With none found the result is undefined.
    const headers = screen.UNSAFE_root.findAll(
      node => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && !node.props.hidden,
    );
    return headers[headers.length - 1]?.props.title;
  }

  // The header falls back to "Details" for both a missing record and an empty title. The card
  // tells the two apart: it shows the default title for the first and stays empty for the second.
  test.each([
    ['no record', 'Details', undefined, 'Upcoming Feature'],
    ['an empty title', 'Details', { title: '', description: 'Soon.' }, ''],
    [
      'a title',
      'Jamaat Schedule',
      { title: 'Jamaat Schedule', description: 'Soon.' },
      'Jamaat Schedule',
    ],
  ])('with %s the header reads %p', (_case, header, params, cardTitle) => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    openOver(<RootNavigator />, navigation, params);
    expect(headerTitle()).toBe(header);
    expect(cardTexts().title).toBe(cardTitle);
  });
});
