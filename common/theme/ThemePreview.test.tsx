/*
 * Mounts the theme page under fake timers and looks for one sample line per face that the font
 * helper names. It then closes the dialog and opens it again through the buttons.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FontHelper } from './FontHelper';
import ThemePreview from './ThemePreview';

it('shows every face and the dialog, which its buttons close and reopen', async () => {
  jest.useFakeTimers();
  await render(<ThemePreview />);
  const h = FontHelper.getInstance();
  for (const face of [
    h.getUbuntuLight(),
    h.getUbuntuRegular(),
    h.getUbuntuMedium(),
    h.getUbuntuBold(),
    h.getUbuntuItalic(),
  ]) {
    expect(screen.getByTestId(`face-${face}`)).toBeOnTheScreen();
  }
  expect(screen.getByTestId('modalTitle')).toHaveTextContent('Sign out');
  await fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('modalTitle')).toBeNull();
  await fireEvent.press(screen.getByText('Show dialog'));
  expect(screen.getByTestId('modalTitle')).toBeOnTheScreen();
  // Timers still pending run inside act, so any state they set is applied before real timers come
  // back.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});
