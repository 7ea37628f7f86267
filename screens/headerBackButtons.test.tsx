/**
 * The back buttons that show only an arrow, in the browser: each is a button named
 * "Back" to a screen reader, and going back is what it does. The header bars the screens
 * declare (documents, history, the appointment, About, the PIN steps, the password change
 * and its security question) and the viewers' title bar.
 */
import React from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';

import type { AppNavigation, ScreenComponent } from '../common/navigation';
import { Localization } from '../common/Localization';
import { inTheBrowser } from '../testing/accessibility';
import AppointmentDetails from './clinic/AppointmentDetails';
import DocumentsScreen from './library/DocumentsScreen';
import HistoryDashboard from './library/HistoryDashboard';
import PasswordCreate from './account/passwordCreate';
import SecurityQuestions from './account/securityQuestions';
import AboutScreen from './settings/about';
import SecurityPin from './settings/securityPin';
import { ViewerTitleBar } from './viewers/ViewerTitleBar';

inTheBrowser();

function navigationWith(params: Record<string, unknown>) {
  const goBack = jest.fn();
  const navigation = {
    goBack,
    getParam: (name: string, fallback?: unknown) => (name in params ? params[name] : fallback),
  } as unknown as AppNavigation;
  return { navigation, goBack };
}

describe('the back button of the header bar is a button named "Back"', () => {
  it.each([
    ['Documents', DocumentsScreen, {}],
    ['History', HistoryDashboard, {}],
    ['the appointment', AppointmentDetails, {}],
    ['About', AboutScreen, {}],
    ['a PIN step', SecurityPin, {}],
    ['the password change', PasswordCreate, { screen: 'changePassword' }],
    [
      "the password change's security question",
      SecurityQuestions,
      { title: Localization.translate('settingsSecurityChangePasswordItem') },
    ],
  ] as Array<[string, ScreenComponent, Record<string, unknown>]>)(
    '%s',
    async (_screen, component, params) => {
      const { navigation, goBack } = navigationWith(params);
      const options = component.navigationOptions!({ navigation });
      await render(<>{options.headerLeft as React.ReactNode}</>);
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Back' }));
      expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  it("the viewers' title bar", async () => {
    const onBack = jest.fn();
    await render(<ViewerTitleBar title="Study guide" isRTL={false} onBack={onBack} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
