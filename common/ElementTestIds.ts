/**
 * Fixed identifiers by which automated UI tests find elements, one table per screen or
 * shared component, and `getAttributeTestID`, which turns an identifier into the property
 * the UI kit reads on the running platform.
 */
import { isAndroid } from '../platform/os';

/** A table whose identifiers equal their entry names. */
function ids<const K extends string>(...names: K[]): { readonly [P in K]: P } {
  const out = {} as { [P in K]: P };
  for (const n of names) (out as Record<string, string>)[n] = n;
  return Object.freeze(out);
}

export const loginPageText = ids(
  'inputUsername',
  'inputPassword',
  'errorText',
  'loginButton',
  'forgotPassButton',
  'loginPageImage',
);

export const baseHeaderText = ids('backButton', 'headerTitle');

export const baseModalElementText = Object.freeze({
  okButton: 'modalOkButton',
  cancelButton: 'modalCancelButton',
  title: 'modalTitle',
  message: 'modalMessage',
} as const);

export const homePageElementText = ids(
  'homePelloryText',
  'homePelloryTitle',
  'homePelloryDescription',
  'resetButton',
  'homeReturningUserButton',
  'homeNewAccountButton',
  'homeError',
  'homeImage',
);

export const registerInputUserNamePageElementText = ids(
  'registerInputUserNameDescription',
  'registerInputUserNameButton',
  'registerInputUserNameField',
  'registerInputUserNameError',
);

export const registerActivationCodePageElementText = ids(
  'registerActivationCodeDescription',
  'registerActivationCodeButton',
  'registerActivationCodeFirstField',
  'registerActivationCodeLastField',
  'registerActivationCodeError',
);

export const registerCreatePasswordPageElementText = Object.freeze({
  registerCreatePasswordHeaderTitle: 'registerCreatePasswordHeaderTitle',
  registerCreatePasswordHeaderBack: 'registerCreatePasswordHeaderBack',
  changePasswordDescription: 'changePasswordDescription',
  registerCreatePasswordDescription: 'registerCreatePasswordDescription',
  registerCreatePasswordRequirementsImage: 'createPasswordRequirementsImage',
  registerCreatePasswordRequirementsText: 'createPasswordRequirementsText',
  registerCreatePasswordEnterPassField: 'createPasswordEnterPassField',
  registerCreatePasswordReEnterPassField: 'createPasswordReEnterPassField',
  registerCreatePasswordError: 'createPasswordError',
  registerCreatePasswordButton: 'createPasswordButton',
} as const);

export const registerQuestionAnswerElementText = Object.freeze({
  registerQuestionAnswerDescription: 'registerQuestionAnswerDescription',
  registerQuestionAnswerSelect0: 'registerQuestionAnswerSelectOne',
  registerQuestionAnswerField0: 'registerQuestionAnswerFieldOne',
  registerQuestionAnswerSelect1: 'registerQuestionAnswerSelectTwo',
  registerQuestionAnswerField1: 'registerQuestionAnswerFieldTwo',
  registerQuestionAnswerSelect2: 'registerQuestionAnswerSelectThree',
  registerQuestionAnswerField2: 'registerQuestionAnswerFieldThree',
  registerQuestionAnswerButton: 'registerQuestionAnswerButton',
  registerQuestionAnswerList: 'registerQuestionAnswerList',
} as const);

export const registerPinElementText = ids(
  'registerPinDescription',
  'registerPinButton',
  'registerPinNotNow',
  'registerPinInputRoundImage',
  'registerPinImage',
);

export const registerCreatePinElementText = ids(
  'registerCreatePinEntered',
  'registerCreatePin0',
  'registerCreatePin1',
  'registerCreatePin2',
  'registerCreatePin3',
  'registerCreatePin4',
  'registerCreatePin5',
);

export const registerPinConfirmationElementText = ids('registerPinConfirmationEntered');

export const registerEnableNotificationElementText = ids(
  'registerEnableNotificationDescription',
  'registerEnableNotificationButton',
  'registerEnableNotificationNotNow',
  'registerEnableNotificationImage',
  'registerEnableNotificationPopupDeny',
  'registerEnableNotificationPopupAllow',
);

export const downloadPageElementText = ids('downloadDescriptionText', 'downloadLoadingText');

export const passcodePageElementText = ids(
  'passcodeBackButton',
  'passcodeHeaderText',
  'passcodeDescriptionText',
  'passcodeInputPin',
);

export const forgotPasswordInputUserIDPageElementText = ids(
  'forgotPasswordUserIdDesc',
  'forgotPasswordUserIdInputId',
  'forgotPasswordUserIdButton',
  'forgotPasswordUserIdError',
);

export const forgotPasswordInputSecurityAnswerPageElementText = ids(
  'forgotPasswordInputSecurityBackButton',
  'forgotPasswordInputSecurityHeaderTitle',
  'forgotPasswordInputSecurityAnswerDesc',
  'forgotPasswordInputSecurityAnswerQuestion',
  'forgotPasswordInputSecurityAnswerField',
  'forgotPasswordInputSecurityAnswerButton',
  'forgotPasswordInputSecurityAnswerError',
);

export const forgotPassCreatePasswordPageElementText = ids(
  'forgotPassCreatePasswordDescription',
  'forgotPassCreatePasswordRequirementsText',
  'forgotPassCreatePasswordEnterPassField',
  'forgotPassCreatePasswordReEnterPassField',
  'forgotPassCreatePasswordError',
  'forgotPassCreatePasswordImage',
  'forgotPassCreatePasswordButton',
);

export const myStudyText = ids(
  'myStudyTitle',
  'settingButtonImage',
  'taskCompletionTitle',
  'overallCompletion',
  'lastMonthCompletion',
  'lastWeekCompletion',
  'completionPercentageImage',
  'completionPercentage',
  'submittedText',
  'sinceText',
  'dateText',
  'submittedPercentageImage',
  'submittedPercentageValue',
  'submittedPercentage',
  'missedPercentageImage',
  'missedPercentageValue',
  'missedPercentage',
  'lastUpdatedDate',
);

export const settingsText = ids(
  'backButton',
  'settingsTitle',
  'notificationImage',
  'allowNotifications',
  'notificationText',
  'notificationToggle',
  'securityText',
  'securityImage',
  'pinText',
  'pinToggle',
  'changePinText',
  'changePinArrow',
  'changePasswordText',
  'changePasswordArrow',
  'generalText',
  'generalImage',
  'aboutText',
  'AboutArrow',
  'signoutText',
  'changePasswordNetworkMessage',
  'signoutNetworkMessage',
);

export const aboutScreenText = ids(
  'backButton',
  'aboutTitle',
  'aboutImage',
  'aboutPlatformImage',
  'aboutVersionText',
  'aboutVersionNumber',
  'aboutDescription',
  'aboutPlatform',
  'aboutCopyRight',
  'aboutMarrowlineWebLink',
);

export const pinText = Object.freeze({
  backButton: 'backButton',
  pinTitle: 'changePinTitle',
  enterPinFieldText: 'enterPinFieldText',
  pinErrorMessageText: 'pinErrorMessageText',
  forgotPinText: 'forgotPinText',
  pinPasswordFieldText: 'pinPasswordFieldText',
  pinEnterButtonText: 'pinEnterButtonText',
} as const);

export const dashboardElementText = ids(
  'dashboardTitleElement',
  'dashboardTodayTaskElement',
  'dashboardTaskImageElement',
  'dashboardTaskTitleElement',
  'dashboardTaskDescElement',
  'dashboardTaskBeginElement',
  'dashboardTaskResumeElement',
  'dashboardTaskDueByElement',
  'dashboardUpcomingDueByElement',
  'dashboardUpcomingTitleElement',
  'dashboardNoTaskImageElement',
  'dashboardNoTaskStatusElement',
  'dashboardActivityArrowElement',
  'dashboardTaskStatusElement',
);

export const myClinicElementText = ids(
  'myClinicTitleElement',
  'myClinicImageElement',
  'myClinicSubTitleElement',
  'myClinicWalkinElement',
  'myClinicLocationImageElement',
  'myClinicLocationTextElement',
  'myClinicLocationItemTextElement',
  'myClinicPhoneImageElement',
  'myClinicPhoneTitleElement',
  'myClinicFaxTitleElement',
  'myClinic24HrTitleElement',
  'myClinicPhoneNumberElement',
  'myClinicFaxNumberElement',
  'myClinic24HrNumberElement',
  'myClinicWebImageElement',
  'myClinicWebLinkElement',
  'myClinicUpcomingAppointmentsElement',
  'myClinicUpcomingApptsList',
  'myClinicNoUpcomingApptsList',
  'myClinicAppointmentImageElement',
  'myClinicAppointmentTitleElement',
  'myClinicAppointmentDescElement',
  'myClinicAppointmentMoreElement',
);

export const tabbarElementText = ids(
  'tabbarTaskElement',
  'tabbarMyClinicElement',
  'tabbarMyLibraryElement',
  'tabbarMyStudyElement',
);

export const appointmentsElementText = ids(
  'gobackElement',
  'appointmentHeaderTitleElement',
  'appointmentTimeElement',
  'appointmentTitleElement',
  'appointmentLocationTitleElement',
  'appointmentLocationElement',
  'appointmentLocationTextElement',
  'appointmentPhoneElement',
  'appointmentHourElement',
  'appointmentFaxElemment',
  'appointmentPhoneLinkElement',
  'appointmentHourLinkElement',
  'appointmentFaxLinkElement',
  'appointmentInstructionElement',
  'appointmentSiteNameElement',
);

export const myLibraryDocumentsElementText = ids(
  'myLibraryHeaderTitleElement',
  'myLibraryDocumentsTitleElement',
  'myLibraryViewAllElement',
  'myLibraryHistoryViewAllElement',
  'myLibraryDocumentImageElement',
  'myLibraryDocumentTitleElement',
  'myLibraryDocumentArrowElement',
  'myLibraryHistoryTitleElement',
  'myLibraryHistoryItemImageElement',
  'myLibraryHistoryItemTitleElement',
  'myLibraryHistoryItemDayElement',
  'myLibraryNoHistoryElement',
  'myLibraryNoDocumentsElement',
);

export const documentElementText = ids(
  'documentTitleElement',
  'documentBackArrowElement',
  'documentFilterImageElement',
  'documentFilterSelectedTypeElement',
  'documentItemImageElement',
  'documentItemTitleElement',
  'documentItemTimeElement',
  'documentItemArrowElement',
  'documentFilterResetElement',
  'documentFilterTitleElement',
  'documentFilterDoneElement',
  'documentFilterSortByElement',
  'documentFilterTypeElement',
  'documentFilterSortBackElement',
  'documentFilterDefaultElement',
);

export const inAppBrowserElementText = ids(
  'inAppBrowserBackButtonElement',
  'inAppBrowserHeaderTitleElement',
  'inAppBrowserNoContentElement',
  'inAppBrowserNoInternetElement',
  'inAppBrowserNoImageElement',
  'inAppBrowserCannotLoadElement',
  'inAppBrowserTryAgainElement',
);

export const activityElementText = ids(
  'beginActivity',
  'resumeActivity',
  'submitActivity',
  'finishActivity',
  'nextActivity',
);

/** The property set that carries a test identifier on the running platform. */
export type TestIdAttribute = { testID: string } | { accessibilityLabel: string };

/**
 * iOS and the browser read `testID` (react-native-web renders it as `data-testid`);
 * Android's test tools find elements by their accessibility label.
 */
export function getAttributeTestID(id: string): TestIdAttribute {
  return isAndroid() ? { accessibilityLabel: id } : { testID: id };
}

/** Every table by name, for checks over all identifiers. */
export const ElementTestIds = Object.freeze({
  loginPageText,
  baseHeaderText,
  baseModalElementText,
  homePageElementText,
  registerInputUserNamePageElementText,
  registerActivationCodePageElementText,
  registerCreatePasswordPageElementText,
  registerQuestionAnswerElementText,
  registerPinElementText,
  registerCreatePinElementText,
  registerPinConfirmationElementText,
  registerEnableNotificationElementText,
  downloadPageElementText,
  passcodePageElementText,
  forgotPasswordInputUserIDPageElementText,
  forgotPasswordInputSecurityAnswerPageElementText,
  forgotPassCreatePasswordPageElementText,
  myStudyText,
  settingsText,
  aboutScreenText,
  pinText,
  dashboardElementText,
  myClinicElementText,
  tabbarElementText,
  appointmentsElementText,
  myLibraryDocumentsElementText,
  documentElementText,
  inAppBrowserElementText,
  activityElementText,
});

export default ElementTestIds;
