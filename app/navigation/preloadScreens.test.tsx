import React from 'react';
import { act, render } from '@testing-library/react-native';
import { placeholderNavigation } from '../screens/PlaceholderScreen';
import { AppNavigator, PRELOAD_AFTER_ROUTING_MS, PRELOAD_AFTER_START_MS } from './AppNavigator';

/** The dashboard's code, loaded on first use through an importer the test watches. */
const mockImportGroup = jest.fn();

jest.mock('../screens/registry', () =>
  jest
    .requireActual('../../testing/placeholderRegistry')
    .lazyScreenRegistry('TasksScreen', () => mockImportGroup()),
);

let endLoad: ((e: Error) => void) | undefined;
beforeEach(() => {
  jest.useFakeTimers();
  placeholderNavigation.clear();
  mockImportGroup.mockReset();
  // still loading while the case runs
  mockImportGroup.mockImplementation(() => new Promise((_, reject) => (endLoad = reject)));
});
afterEach(async () => {
  // a failed load is tried again on the next use: the next case starts with nothing loaded
  endLoad?.(new Error('case over'));
  endLoad = undefined;
  await act(async () => undefined);
  jest.useRealTimers();
});

describe('the screens that load on first use start loading soon after the start', () => {
  it('once the start is routed, a short while later', async () => {
    await render(<AppNavigator />);
    await act(async () => {
      placeholderNavigation.get('AuthAccount')!.navigate('ReturningUser');
    });
    await act(async () => jest.advanceTimersByTime(PRELOAD_AFTER_ROUTING_MS - 1));
    expect(mockImportGroup).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockImportGroup).toHaveBeenCalledTimes(1);
    // the later timer of the start no longer runs
    await act(async () => jest.advanceTimersByTime(PRELOAD_AFTER_START_MS));
    expect(mockImportGroup).toHaveBeenCalledTimes(1);
  });

  it('when the start stays on the welcome screen, after the longer wait; not after an unmount', async () => {
    const first = await render(<AppNavigator />);
    await act(async () => jest.advanceTimersByTime(PRELOAD_AFTER_START_MS - 1));
    expect(mockImportGroup).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockImportGroup).toHaveBeenCalledTimes(1);
    first.unmount();

    mockImportGroup.mockClear();
    const second = await render(<AppNavigator />);
    second.unmount();
    await act(async () => jest.advanceTimersByTime(PRELOAD_AFTER_START_MS));
    expect(mockImportGroup).not.toHaveBeenCalled();
  });
});
