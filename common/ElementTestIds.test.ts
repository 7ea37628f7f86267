import { Platform } from 'react-native';

import ElementTestIds, { baseModalElementText, getAttributeTestID } from './ElementTestIds';

const renamed: Record<string, Record<string, string>> = {
  baseModalElementText: {
    okButton: 'modalOkButton',
    cancelButton: 'modalCancelButton',
    title: 'modalTitle',
    message: 'modalMessage',
  },
  registerCreatePasswordPageElementText: {
    registerCreatePasswordRequirementsImage: 'createPasswordRequirementsImage',
    registerCreatePasswordRequirementsText: 'createPasswordRequirementsText',
    registerCreatePasswordEnterPassField: 'createPasswordEnterPassField',
    registerCreatePasswordReEnterPassField: 'createPasswordReEnterPassField',
    registerCreatePasswordError: 'createPasswordError',
    registerCreatePasswordButton: 'createPasswordButton',
  },
  registerQuestionAnswerElementText: {
    registerQuestionAnswerSelect0: 'registerQuestionAnswerSelectOne',
    registerQuestionAnswerField0: 'registerQuestionAnswerFieldOne',
    registerQuestionAnswerSelect1: 'registerQuestionAnswerSelectTwo',
    registerQuestionAnswerField1: 'registerQuestionAnswerFieldTwo',
    registerQuestionAnswerSelect2: 'registerQuestionAnswerSelectThree',
    registerQuestionAnswerField2: 'registerQuestionAnswerFieldThree',
  },
  pinText: { pinTitle: 'changePinTitle' },
};

const sizes: Record<string, number> = {
  loginPageText: 6,
  baseHeaderText: 2,
  baseModalElementText: 4,
  homePageElementText: 8,
  registerInputUserNamePageElementText: 4,
  registerActivationCodePageElementText: 5,
  registerCreatePasswordPageElementText: 10,
  registerQuestionAnswerElementText: 9,
  registerPinElementText: 5,
  registerCreatePinElementText: 7,
  registerPinConfirmationElementText: 1,
  registerEnableNotificationElementText: 6,
  downloadPageElementText: 2,
  passcodePageElementText: 4,
  forgotPasswordInputUserIDPageElementText: 4,
  forgotPasswordInputSecurityAnswerPageElementText: 7,
  forgotPassCreatePasswordPageElementText: 7,
  myStudyText: 18,
  settingsText: 21,
  aboutScreenText: 10,
  pinText: 7,
  dashboardElementText: 14,
  myClinicElementText: 23,
  tabbarElementText: 4,
  appointmentsElementText: 15,
  myLibraryDocumentsElementText: 13,
  documentElementText: 15,
  inAppBrowserElementText: 7,
  activityElementText: 5,
};

describe('the tables', () => {
  it('are 29 tables with 243 entries in all', () => {
    const counts = Object.fromEntries(
      Object.entries(ElementTestIds).map(([k, t]) => [k, Object.keys(t).length]),
    );
    expect(counts).toEqual(sizes);
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(243);
  });

  it('give every entry its own name as identifier, except the renamed ones', () => {
    for (const [table, entries] of Object.entries(ElementTestIds)) {
      for (const [name, id] of Object.entries(entries)) {
        expect([table, name, id]).toEqual([table, name, renamed[table]?.[name] ?? name]);
        expect(id).not.toMatch(/\s/);
      }
    }
  });

  it('are constant', () => {
    expect(Object.values(ElementTestIds).every((t) => Object.isFrozen(t))).toBe(true);
  });
});

describe('getAttributeTestID', () => {
  const realOS = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true, writable: true });
  });

  it.each([
    ['ios', { testID: 'modalOkButton' }],
    ['android', { accessibilityLabel: 'modalOkButton' }],
    ['web', { testID: 'modalOkButton' }],
  ])('on %s gives %j', (os, expected) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
    expect(getAttributeTestID(baseModalElementText.okButton)).toEqual(expected);
  });
});
