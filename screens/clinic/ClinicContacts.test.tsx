/*
 * Draws the contact rows once as iOS and once as Android, taps both numbers and compares the URLs
 * opened and the records logged. The rows call the real `dialContact`, which gets a recording log
 * and opener, so drawing, id placement and dialling are covered together.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { osName } from '../../platform/os';
import { dialContact, getClinicContacts } from './ClinicContacts';
import type { ContactRow } from './clinicDisplay';

const realOS = Platform.OS;
/**
 * Platform is one object shared by the whole test file, so the `afterEach` below has to put the
 * real value back or the next test would run as the wrong phone.
 */
function setOS(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}
afterEach(() => setOS(realOS));

const CONTACTS = [
  { type: 'PHONE', number: '+1 (555) 010 0199' },
  { type: 'FAX', number: '(555) 010 0100' },
];

describe('contact rows on each phone', () => {
  // The second column only fills the test's name. The URLs show the formatting removed: '+1 (555)
  // 010 0199' becomes '+15550100199', with a scheme that depends on the system.
  it.each([
    ['ios', 'testID', 'telprompt:+15550100199'],
    ['android', 'accessibilityLabel', 'tel:+15550100199'],
  ] as const)('on %s the number id sits on the %s side and dials %s', async (os, _how, url) => {
    setOS(os);
    const opened: string[] = [];
    const logs: string[] = [];
    const deps = {
      log: (m: string) => logs.push(m),
      openUrl: async (u: string) => {
        opened.push(u);
        return true;
      },
      os: osName,
    };
    await render(
      <View>{getClinicContacts(CONTACTS, (row: ContactRow) => dialContact(row, deps))}</View>,
    );
    const number =
      os === 'ios'
        ? screen.getByTestId('myClinicPhoneNumberElement')
        : screen.getByLabelText('myClinicPhoneNumberElement');
    // On iOS the id is on the touchable, on Android on its text.
    expect(number.props.children === '+1 555-010-0199').toBe(os === 'android');
    await fireEvent.press(number);
    const fax =
      os === 'ios'
        ? screen.getByTestId('myClinicFaxNumberElement')
        : screen.getByLabelText('myClinicFaxNumberElement');
    await fireEvent.press(fax);
    // Both numbers were pressed, yet one URL is expected, since a FAX row returns before anything
    // is logged or opened.
    expect(opened).toEqual([url]);
    expect(logs).toEqual(['CorvanaMobile - Patient selected site phone number in app.']);
  });
});
