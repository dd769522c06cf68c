import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

export interface HomeParams {
  /** True when the user chose "Choose Location" on Welcome. */
  focusLocation: boolean;
}

export interface MasjidDetailsParams {
  masjidId: string;
  /**
   * Distance from the position the list was fetched for; absent when the list record had none,
   * or when the page was opened from its address.
   */
  distanceMeters?: number;
  /** The name the list showed; absent when the page was opened from its address. */
  masjidName?: string;
  /** A date (YYYY-MM-DD) to show instead of today, as chosen in the month. */
  date?: string;
}

export interface MasjidMonthParams {
  masjidId: string;
  /** YYYY-MM */
  month: string;
  /** The name the page that opened the month showed, until the month's own answer names it. */
  masjidName?: string;
}

export interface PlaceholderParams {
  title: string;
  description: string;
}

export type RootStackParamList = {
  Welcome: undefined;
  Home: HomeParams;
  MasjidDetails: MasjidDetailsParams;
  MasjidMonth: MasjidMonthParams;
  Settings: undefined;
  Placeholder: PlaceholderParams | undefined;
  /** The committee's pages: registered in the web build only. */
  Manage: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

type BackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'canGoBack' | 'goBack' | 'replace'
>;

/**
 * Back to the screen beneath; a screen opened from its address has none, so Home replaces it
 * rather than the press doing nothing.
 */
export function goBackOrHome(navigation: BackNavigation): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
  } else {
    navigation.replace('Home', { focusLocation: false });
  }
}

declare global {
  // Lets useNavigation() know the app's routes without a type argument.
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
