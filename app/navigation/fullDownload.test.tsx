import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { combinedReducer } from '../../store/reducers';
import { FULL_DATA_DOWNLOAD_NEEDED } from '../../store/ActionTypes';
import { placeholderNavigation } from '../screens/PlaceholderScreen';
import { AppNavigator } from './AppNavigator';
import type { RouteName } from '../../common/navigation';

// The tree's mechanics are tested on placeholder screens, whichever screens are built.
jest.mock('../screens/registry', () =>
  jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry(),
);

/** The full data download after the task database had to start empty. */
const shown = (route: string) => screen.queryByTestId(`placeholder-${route}`);
const go = (from: string, route: RouteName) =>
  act(async () => {
    placeholderNavigation.get(from)!.navigate(route);
  });

let store: ReturnType<typeof legacy_createStore>;
beforeEach(async () => {
  placeholderNavigation.clear();
  store = legacy_createStore(combinedReducer as never);
  await render(
    <Provider store={store as never}>
      <AppNavigator />
    </Provider>,
  );
});

it('while the download is needed, the next screen change in the app leads to it', async () => {
  store.dispatch({ type: FULL_DATA_DOWNLOAD_NEEDED, payload: true });
  // Sign-in screens are left alone: the download needs a signed-in participant.
  await go('AuthAccount', 'ReturningUser');
  expect(shown('ReturningUser')).toBeTruthy();
  await go('ReturningUser', 'App');
  expect(shown('DownloadContent')).toBeTruthy();
  expect(shown('TaskScreen')).toBeNull();
});

it('without the flag, or once it is cleared, the app opens as usual', async () => {
  await go('AuthAccount', 'App');
  expect(shown('TaskScreen')).toBeTruthy();
  store.dispatch({ type: FULL_DATA_DOWNLOAD_NEEDED, payload: true });
  await go('TaskScreen', 'Activity');
  expect(shown('DownloadContent')).toBeTruthy();
  store.dispatch({ type: FULL_DATA_DOWNLOAD_NEEDED, payload: false });
  await go('DownloadContent', 'App');
  expect(shown('TaskScreen')).toBeTruthy();
  expect(shown('DownloadContent')).toBeNull();
});
