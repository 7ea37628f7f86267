import { EnglishTranslation } from './EnglishTranslation';

const en = EnglishTranslation;

describe('English table', () => {
  it('holds 327 keys, each a non-empty text', () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(327);
    for (const key of keys) {
      expect(typeof en[key]).toBe('string');
      expect(en[key].length).toBeGreaterThan(0);
    }
  });

  it.each([
    [
      'loginGreeting',
      'Complete trial activities, learn about upcoming appointments, view your progression in your clinical trial and more. ',
    ],
    ['enterYourActivationCode', 'Enter your 8-digit activation code, followed by your username   '],
    [
      'sessionTimeoutDesc',
      'Your session timed out due to inactivity.  Click continue to keep working.',
    ],
    [
      'notificationsAlertDesc',
      'Notifications may include alerts, sounds, and icon badges.  This can be changed later in Corvana settings.',
    ],
    ['clinicAt', ' at'],
    ['expiresAt', 'Expires at '],
    ['studyVersionUpdateTitle', 'Study Version '],
    ['taskCompletionLastUpdated', 'Last Updated: '],
    ['todayTaskCompleted', 'Today\u2019s tasks are complete.'],
    ['securityQuestion6', 'What is the name of a college you applied to but didn\u2019t attend?'],
    ['forgotPWSuccessTitle', "You're in!"],
    ['forgotPassword', 'Forgot Password ?'],
    ['SecurityForgotPassword', 'Forgot Password?'],
    ['requirementPassSpecialChar', 'Special characters ($ % @ ! ?)'],
    [
      'registerDescHTML',
      'Enter your <b>username</b>, followed by your <b>8-digit activation code</b> below.',
    ],
    ['forgotPWDesc', 'Enter your <b>User ID</b> below to begin a password reset.'],
    ['quillon', 'Welcome to'],
    ['pellory', 'Corvana'],
    ['returnPWPH', 'password'],
    ['downloadScreenLoading', 'Loading...'],
    ['studyVersionUpdateBody', 'Updated!!'],
    ['May', 'May'],
    ['Tues', 'Tues'],
    ['Thur', 'Thur'],
    ['yesterday', 'Yesterday'],
    ['selectOne', 'Select One...'],
    ['languageFetchApiError', 'Network or Server Error, Please Try Again Later'],
    ['noInternetConnection', 'No Internet Connection. Please try again later.'],
    ['incorrectUsernamePassword', 'User ID or password is incorrect.'],
    ['Incorrect_username_or_password_', 'User ID or password is incorrect.'],
    ['UnauthorizedTitle', 'Account Deactivated'],
    ['appointmentReminderTitle', 'Study Alert: Upcoming Appointment'],
    [
      'completionModalDescription',
      'Your answers have already been submitted, so you cannot go back. Go to your task list instead.',
    ],
    [
      'answersSavedOnDevice',
      'Your answers are saved on this device and will be sent when the app is back online.',
    ],
    [
      'invalidPinError',
      'The PIN entered does not meet our security standards. Please enter a different PIN.',
    ],
  ])('%s is exactly as written', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('uses the typographic apostrophe only where written', () => {
    const withCurly = Object.keys(en).filter((k) => en[k].includes('\u2019'));
    expect(withCurly.sort()).toEqual(['securityQuestion6', 'todayTaskCompleted']);
  });

  it('has no full-name key for May and no text for completedBtn', () => {
    expect(Object.keys(en)).not.toContain('MayFull');
    expect(en.completedBtn).toBeUndefined();
  });

  it('makes commonApiError two sentences that split at the first "."', () => {
    const [first, second] = en.commonApiError.split('.');
    expect(first).toBe('We ran into an issue');
    expect(second.trim()).toBe('Please try again');
    expect(en.commonApiError.match(/\./g)).toHaveLength(2);
  });

  it('gives the 14 step-failure keys the text of commonApiError', () => {
    const failed = Object.keys(en).filter((k) => k.endsWith('Failed'));
    expect(failed).toHaveLength(14);
    for (const key of failed) expect(en[key]).toBe(en.commonApiError);
  });

  it('gives five server-error keys one deactivation text', () => {
    const text =
      'Your account has been deactivated. Please contact your clinic for more information.';
    const keys = Object.keys(en).filter((k) => en[k] === text);
    expect(keys.sort()).toEqual(
      [
        'Cannot_edit_patient_s_data_while_in_state__Inactive_____Screened_',
        'Unauthorized',
        'UserBlocked',
        'User_does_not_exist_',
        'User_is_disabled_',
      ].sort(),
    );
  });

  it('makes tomorrowAt two words and timeAM/timePM bare suffixes', () => {
    expect(en.tomorrowAt.split(' ')).toEqual(['Tomorrow', 'at']);
    expect([en.timeAM, en.timePM]).toEqual(['AM', 'PM']);
  });

  it('holds the security questions in the order of their ids', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => en[`securityQuestion${i}`])).toEqual([
      'What was your childhood nickname?',
      'In what city did you meet your spouse/significant other?',
      'What is the name of your favorite childhood friend?',
      'What street did you live on when you were 8 years old?',
      'What school did you attend when you were 12 years old?',
      'Who is your most memorable grade school teacher?',
    ]);
  });
});
