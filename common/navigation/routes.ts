/**
 * The names of the navigation tree: every route a screen can open, and every screen a
 * route can mount. The tree itself (which container holds which route, and the screen it
 * mounts) is built in `app/navigation/tree.ts` from these names; a test there checks
 * that the two lists and the tree agree.
 */

/** Every route of the tree, the containers' own names included. */
export const ROUTE_NAMES = [
  // The root switch and its branches.
  'App',
  'AuthScreen',
  'RegistrationFinish',
  'PasswordResetYoureIn',
  'DownloadContent',
  'PasscodeScreen',
  'SessionScreen',
  // The signed-in part: the modal stack, its tabs and their stacks.
  'Main',
  'ActivityStack',
  'VideoPlayer',
  'VideoFullScreenPlayer',
  'InAppBrowser',
  'DocumentViewer',
  'Home_',
  'Clinic',
  'Library',
  'You',
  'TaskScreen',
  'Activity',
  'ReviewScreen',
  'AdditionalActivity',
  'Home',
  'AppointmentDetails',
  'LibraryDashboard',
  'DocumentsScreen',
  'HistoryDashboard',
  'YouScreenMain',
  'ActivityStudy',
  'AdditionalActivityStudy',
  'YourSettings',
  'AboutApplication',
  'YouSettings',
  'SecurityPin',
  'SecurityQuestionsForChangePass',
  'ChangePassword',
  // The one-question flow.
  'ActivityBeginDetails',
  'QuestionnaireSingleScreen',
  'QuestionnaireSingleReview',
  // Welcome, sign-in and registration.
  'AuthAccount',
  'ReturningUser',
  'ForgotPassword',
  'SecurityQuestions',
  'TermsOfUse',
  'PrivacyPolicy',
  'RegisterUser',
  'RegisterUserCode',
  'HelloPassword',
  'Calendar',
  'PasswordCreate',
  'AccountQuestions',
  'EnablePin',
  'PinStack',
  'PinCreation',
  'PinConfirmation',
  'EnableNotifications',
  'EnableCalendar',
  'PasswordReset',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Every screen the tree mounts (the keys of the screen registry), with the routes that mount it. */
export const SCREEN_ROUTES = {
  TasksScreen: ['TaskScreen'],
  ActivityComponent: ['Activity', 'ActivityStudy'],
  ReviewComponent: ['ReviewScreen'],
  AdditionalActivityComponent: ['AdditionalActivity', 'AdditionalActivityStudy'],
  YourClinic: ['Home'],
  AppointmentDetails: ['AppointmentDetails'],
  LibraryScreen: ['LibraryDashboard'],
  DocumentsScreen: ['DocumentsScreen'],
  HistoryDashboard: ['HistoryDashboard'],
  YourStudy: ['YouScreenMain'],
  SettingsScreen: ['YourSettings'],
  AboutScreen: ['AboutApplication'],
  YouScreen: ['YouSettings'],
  SecurityPin: ['SecurityPin'],
  SecurityQuestions: ['SecurityQuestions', 'SecurityQuestionsForChangePass'],
  PasswordCreate: ['PasswordCreate', 'ChangePassword'],
  ActivityIntro: ['ActivityBeginDetails'],
  QuestionnaireSingle: ['QuestionnaireSingleScreen'],
  QuestionnaireSingleReview: ['QuestionnaireSingleReview'],
  VideoPlayerScreen: ['VideoPlayer'],
  VideoPlayer: ['VideoFullScreenPlayer'],
  InAppBrowserScreen: ['InAppBrowser'],
  DocumentViewer: ['DocumentViewer'],
  AccountAuthScreen: ['AuthAccount'],
  ReturningUserScreen: ['ReturningUser'],
  ForgotPassword: ['ForgotPassword'],
  TermsOfUse: ['TermsOfUse'],
  PrivacyPolicy: ['PrivacyPolicy'],
  RegisterScreen: ['RegisterUser'],
  RegisterScreenCode: ['RegisterUserCode'],
  HelloPassword: ['HelloPassword'],
  CalendarScreen: ['Calendar'],
  AccountQuestions: ['AccountQuestions'],
  EnablePin: ['EnablePin'],
  PinCreation: ['PinCreation'],
  PinConfirmation: ['PinConfirmation'],
  EnableNotifications: ['EnableNotifications'],
  EnableCalendar: ['EnableCalendar'],
  PasswordReset: ['PasswordReset'],
  DownloadContentScreen: ['DownloadContent'],
  PasscodeScreen: ['PasscodeScreen'],
  SessionTimeout: ['SessionScreen'],
} as const satisfies Record<string, readonly RouteName[]>;

export type ScreenName = keyof typeof SCREEN_ROUTES;

/** The routes that mount screen `S`: a screen of them is written against `ScreenProps<RoutesOf<S>>`. */
export type RoutesOf<S extends ScreenName> = (typeof SCREEN_ROUTES)[S][number];

export const SCREEN_NAMES = Object.keys(SCREEN_ROUTES) as ScreenName[];

const routeNames: ReadonlySet<string> = new Set(ROUTE_NAMES);

/** Whether `name` is a route of the tree (for names that come from elsewhere, e.g. a table). */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && routeNames.has(name);
}
