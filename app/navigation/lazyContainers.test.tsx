import React, { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { placeholderNavigation } from '../screens/PlaceholderScreen';
import { AppNavigator } from './AppNavigator';

/** The dashboard's code, loaded on first use through the importer the test controls. */
const mockImportGroup = jest.fn();

jest.mock('../screens/registry', () =>
  jest
    .requireActual('../../testing/placeholderRegistry')
    .lazyScreenRegistry('TasksScreen', () => mockImportGroup()),
);

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <Text testID="failed" onPress={() => this.setState({ failed: false })}>
        failed
      </Text>
    ) : (
      this.props.children
    );
  }
}

let finishLoad: (() => void) | undefined;
const dashboardGroup = () => {
  const { makePlaceholderScreen } = jest.requireActual('../screens/PlaceholderScreen');
  return { screens: { TasksScreen: makePlaceholderScreen('TasksScreen') } };
};

beforeEach(async () => {
  placeholderNavigation.clear();
  // React reports the failed load it hands to the boundary
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <Boundary>
      <AppNavigator />
    </Boundary>,
  );
});

const openApp = () =>
  act(async () => {
    placeholderNavigation.get('AuthAccount')!.navigate('App');
  });

it('a container whose screens load on first use: an empty screen while they load, a failed load to the boundary, then anew', async () => {
  mockImportGroup
    .mockRejectedValueOnce(new Error('chunk fetch failed'))
    .mockImplementationOnce(
      () => new Promise((resolve) => (finishLoad = () => resolve(dashboardGroup()))),
    );
  await openApp();
  expect(screen.getByTestId('failed')).toBeTruthy();

  // the boundary's reset starts the tree anew; opened again, the container loads anew and
  // shows an empty screen until it has
  await fireEvent.press(screen.getByTestId('failed'));
  await openApp();
  expect(screen.getByTestId('screenLoading')).toBeTruthy();
  expect(screen.queryByTestId('placeholder-TaskScreen')).toBeNull();
  await act(async () => finishLoad!());
  expect(screen.getByTestId('placeholder-TaskScreen')).toBeTruthy();
  expect(screen.queryByTestId('screenLoading')).toBeNull();
  expect(mockImportGroup).toHaveBeenCalledTimes(2);
});
