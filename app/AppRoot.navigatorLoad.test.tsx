import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CrashReporter } from '../common/CrashReporter';
import { homePageElementText } from '../common/ElementTestIds';
import { createAppStore } from '../store/AppStore';
import { AppRoot } from './AppRoot';
import { wireSessionPort } from './services';

wireSessionPort();

// The navigation tree's code fails to load this many times (the start's own load is the first).
let mockFailures = 2;
jest.mock('./navigation/AppNavigator', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('the chunk did not load');
  }
  return jest.requireActual('./navigation/AppNavigator');
});

it('a navigation tree whose code does not load shows the fallback, and its button loads it again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(CrashReporter.getInstance(), 'logException').mockImplementation(() => {});
  try {
    const { store, persister } = createAppStore();
    await render(<AppRoot store={store} persistor={persister} />);
    expect(await screen.findByTestId('errorFallbackTitle')).toHaveTextContent(
      'We ran into an issue.',
    );
    expect(mockFailures).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByText('CONTINUE'));
    });
    expect(await screen.findByTestId(homePageElementText.homePelloryTitle)).toBeTruthy();
  } finally {
    jest.restoreAllMocks();
  }
});
