/**
 * The parameters of every route: what the screen it mounts reads, and so all that a
 * caller may hand it. A route that holds a container hands its parameters to that
 * container's first screen, so its list is that screen's.
 *
 * Every parameter is plain data the receiving screen checks before it uses it (a
 * model or a task record arrives as an `object` the screen reads with care). Secrets
 * (a temporary password, a PIN) are never route parameters: the web build could show
 * them in its history, so they go by a handover held in memory instead.
 */
import type { DocumentRouteParams } from '../LibraryUtil';
import type { RouteName } from './routes';

/** The questionnaire screen (`Activity`, `ActivityStudy`). */
export interface ActivityRouteParams {
  /** The activity model being answered. */
  data?: object;
  title?: string;
  titleAlignment?: string;
  /** The reference of the task being answered (its study ids). */
  dataTask?: object | null;
  /** The task record being answered. */
  allTask?: object | null;
  /** The screen of the activity to show first (from the study's model; the screen checks it). */
  index?: unknown;
  /** Opened from the review to change one answer. */
  isFromReview?: boolean | string;
  /** The answer of the review row that was tapped. */
  selectedValueFromReview?: unknown;
  /** The screens whose answers were chosen so far. */
  previousSelectedAnswerScreen?: readonly unknown[] | string;
  /** The sticky button's place recorded for the screen shown first. */
  stickyButtonTop?: unknown;
}

/** The review of a questionnaire's answers (`ReviewScreen`). */
export interface ReviewRouteParams {
  data?: object;
  title?: string;
  titleAlignment?: string;
  dataTask?: object | null;
  allTask?: object | null;
  /** The questions to list, in order. */
  componentId?: readonly unknown[];
  previousSelectedAnswerScreen?: readonly unknown[];
  stickyButtonTop?: readonly unknown[];
  /** `history` when opened from the history card (read only, no close button). */
  startFrom?: string;
}

/** The introduction or completion screen of an activity (`AdditionalActivity…`). */
export interface AdditionalActivityRouteParams {
  data?: object;
  /** `introduction` or `completion`. */
  sreenType?: string;
  title?: string;
  titleAlignment?: string;
  description?: string;
  dataTask?: object | null;
  allTask?: object | null;
  index?: number;
  componentId?: readonly unknown[];
}

/** The one-question flow's screens. */
export interface SinglePageRouteParams {
  /** The task whose activity the flow walks. */
  myTask?: object;
  questionIndex?: number;
  title?: string;
}

/** The security-question check, from the sign-in or from the settings. */
export interface SecurityQuestionsRouteParams {
  /** The server's answer that lists the participant's questions. */
  data?: unknown;
  username?: string;
  title?: string;
  scope?: string;
  showError?: boolean;
  apiError?: boolean;
  networkError?: boolean;
}

/** The password screen, registering (`PasswordCreate`) or changing (`ChangePassword`). */
export interface PasswordCreateRouteParams {
  /** The user ID the activation-code check returned (registration; the password itself never). */
  username?: string;
  /** `changePassword` for the change of a password. */
  screen?: string;
  changeDescriptionText?: boolean;
}

/** One step of the PIN dialogue of the settings (`SecurityPin`). */
export interface SecurityPinRouteParams {
  title?: string;
  scope?: string;
  changePin?: boolean;
  enterPassword?: boolean;
  /** The handle of the PIN being confirmed, held in memory (never the PIN itself). */
  pinRef?: string;
}

export interface AppointmentRouteParams {
  /** The stored appointment record. */
  appointment?: object;
  startDateTime?: string;
  address?: string;
  /** The site's contacts (a list), or an empty text when they are not shown. */
  contacts?: unknown;
  siteName?: string;
}

export interface WelcomeRouteParams {
  /** The app was installed again over an earlier participant's data. */
  isReInstallation?: boolean;
}

export interface UsernameRouteParams {
  username?: string;
}

/** Every route with its parameters (`undefined`: the route takes none). */
export interface RouteParamList {
  App: undefined;
  AuthScreen: WelcomeRouteParams | undefined;
  RegistrationFinish: PasswordCreateRouteParams | undefined;
  PasswordResetYoureIn: UsernameRouteParams | undefined;
  DownloadContent: undefined;
  PasscodeScreen: undefined;
  SessionScreen: undefined;
  Main: undefined;
  ActivityStack: SinglePageRouteParams | undefined;
  VideoPlayer: DocumentRouteParams;
  VideoFullScreenPlayer: { uri: string };
  InAppBrowser: DocumentRouteParams;
  DocumentViewer: DocumentRouteParams;
  Home_: undefined;
  Clinic: undefined;
  Library: undefined;
  You: undefined;
  TaskScreen: undefined;
  Activity: ActivityRouteParams;
  ReviewScreen: ReviewRouteParams;
  AdditionalActivity: AdditionalActivityRouteParams;
  Home: undefined;
  AppointmentDetails: AppointmentRouteParams;
  LibraryDashboard: undefined;
  DocumentsScreen: { documents: readonly object[] };
  HistoryDashboard: { task: readonly object[] };
  YouScreenMain: undefined;
  ActivityStudy: ActivityRouteParams;
  AdditionalActivityStudy: AdditionalActivityRouteParams;
  YourSettings: undefined;
  AboutApplication: undefined;
  /** The header's sign-out button calls what the screen set here. */
  YouSettings: { logOut?: () => void } | undefined;
  SecurityPin: SecurityPinRouteParams | undefined;
  SecurityQuestionsForChangePass: SecurityQuestionsRouteParams;
  ChangePassword: PasswordCreateRouteParams;
  ActivityBeginDetails: SinglePageRouteParams | undefined;
  QuestionnaireSingleScreen: SinglePageRouteParams | undefined;
  QuestionnaireSingleReview: SinglePageRouteParams | undefined;
  AuthAccount: WelcomeRouteParams | undefined;
  ReturningUser: undefined;
  ForgotPassword: undefined;
  SecurityQuestions: SecurityQuestionsRouteParams;
  TermsOfUse: undefined;
  PrivacyPolicy: undefined;
  RegisterUser: undefined;
  RegisterUserCode: UsernameRouteParams;
  HelloPassword: undefined;
  Calendar: undefined;
  PasswordCreate: PasswordCreateRouteParams | undefined;
  AccountQuestions: undefined;
  EnablePin: undefined;
  PinStack: undefined;
  PinCreation: undefined;
  PinConfirmation: undefined;
  EnableNotifications: undefined;
  EnableCalendar: undefined;
  PasswordReset: UsernameRouteParams | undefined;
}

/** True when `A` and `B` are the same set of names. */
type SameNames<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The compiler's check that the list above names every route, and nothing else. */
export const ROUTE_PARAM_LIST_COMPLETE: SameNames<keyof RouteParamList, RouteName> = true;
