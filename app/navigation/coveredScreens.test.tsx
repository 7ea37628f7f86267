/**
 * A screen with another card pushed above it on its stack is not drawn again while it is
 * covered (nor drawn at all before it is first on top), keeps its state, and shows again
 * once it is back on top; a tab out of view stays drawn beneath the one shown.
 */
import React, { useState } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { navigatorReplacing } from './AppNavigator';
import { placeholderNavigation } from '../screens/PlaceholderScreen';
import type { ScreenComponent } from '../screens/registry';

jest.mock('../screens/registry', () =>
  jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry(),
);

const draws = { dashboard: 0, mounts: 0 };

/**
 * The dashboard's stand-in: follows its focus (as the screens that refresh on focus do),
 * counts its drawings and its mounts, and holds a state of its own.
 */
function CountedDashboard() {
  draws.dashboard++;
  useIsFocused();
  const [mount] = useState(() => ++draws.mounts);
  return <Text testID="countedDashboard">{`mount ${mount}`}</Text>;
}

const Navigator = navigatorReplacing((name) =>
  name === 'TasksScreen' ? (CountedDashboard as unknown as ScreenComponent) : undefined,
);

const nav = (route: string) => {
  const n = placeholderNavigation.get(route);
  if (!n) throw new Error(`no screen for ${route} was mounted`);
  return n;
};
const go = (from: string, action: (n: ReturnType<typeof nav>) => void) =>
  act(async () => {
    action(nav(from));
  });

beforeEach(async () => {
  placeholderNavigation.clear();
  draws.dashboard = 0;
  draws.mounts = 0;
  await render(<Navigator />);
});

describe('screens covered on their stack', () => {
  it('the dashboard is not drawn while a card above it changes, and comes back as it was', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    expect(screen.getByTestId('countedDashboard')).toHaveTextContent('mount 1');
    const before = draws.dashboard;
    await go('TaskScreen', (n) => n.navigate('Activity', { index: 0 }));
    await go('Activity', (n) => n.setParams({ index: 1 }));
    await go('Activity', (n) => n.setParams({ index: 2 }));
    expect(draws.dashboard).toBe(before);
    await go('Activity', (n) => n.goBack());
    expect(draws.mounts).toBe(1);
    expect(screen.getByTestId('countedDashboard')).toHaveTextContent('mount 1');
  });

  it('an activity opened straight from sign-in leaves the dashboard beneath it undrawn until back', async () => {
    await go('AuthAccount', (n) => n.navigate('Activity', { index: 0 }));
    expect(nav('Activity').stackRouteNames()).toEqual(['TaskScreen', 'Activity']);
    expect(draws.dashboard).toBe(0);
    await go('Activity', (n) => n.goBack());
    expect(screen.getByTestId('countedDashboard')).toHaveTextContent('mount 1');
  });

  it('a tab out of view stays drawn beneath the one shown', async () => {
    await go('AuthAccount', (n) => n.navigate('App'));
    await go('TaskScreen', (n) => n.navigate('LibraryDashboard'));
    expect(nav('LibraryDashboard').isFocused()).toBe(true);
    expect(screen.getByTestId('countedDashboard', { includeHiddenElements: true })).toBeTruthy();
    expect(draws.mounts).toBe(1);
  });
});
