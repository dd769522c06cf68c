/*
 * Draws the route stack inside the app-wide providers, whose theme and navigation host it needs.
 */
import React from 'react';

import { AppProviders } from './AppProviders';
import { RootNavigator } from './RootNavigator';

export function App() {
  return (
    <AppProviders>
      <RootNavigator />
    </AppProviders>
  );
}

export default App;
