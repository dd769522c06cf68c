import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export interface HomeParams {
  /** True when the user chose "Choose Location" on Welcome. */
  focusLocation: boolean;
}

export interface MasjidDetailsParams {
  masjidId: string;
  /** Distance from the position the list was fetched for; absent when the list record had none. */
  distanceMeters?: number;
  masjidName: string;
}

export interface PlaceholderParams {
  title: string;
  description: string;
}

export type RootStackParamList = {
  Welcome: undefined;
  Home: HomeParams;
  MasjidDetails: MasjidDetailsParams;
  Settings: undefined;
  Placeholder: PlaceholderParams | undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // Lets useNavigation() know the app's routes without a type argument.
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
