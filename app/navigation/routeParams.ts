/**
 * The parameters each route's screen reads, with the value it assumes when one is
 * absent (`undefined` where the screen assumes none). The placeholder screens show
 * exactly these.
 */
import { Localization } from '../../common/Localization';
import type { ParamName, RouteName } from '../../common/navigation';

type Defaults = Record<string, unknown>;

/** The defaults of route `R`'s parameters, each a parameter its list declares. */
type DefaultsOf<R extends RouteName> = { [K in ParamName<R>]?: unknown };

/** Questionnaire routes. */
export const ACTIVITY_ROUTE_PARAM_DEFAULTS: DefaultsOf<'Activity'> = {
  data: {},
  title: '',
  titleAlignment: 'center',
  dataTask: null,
  allTask: null,
  index: 0,
  isFromReview: '',
  selectedValueFromReview: '',
  previousSelectedAnswerScreen: '',
  stickyButtonTop: '',
};

export const REVIEW_ROUTE_PARAM_DEFAULTS: DefaultsOf<'ReviewScreen'> = {
  allTask: null,
  dataTask: null,
  data: {},
  componentId: [],
  previousSelectedAnswerScreen: [],
  stickyButtonTop: [],
  startFrom: '',
  title: '',
  titleAlignment: 'center',
};

export const ADDITIONAL_ACTIVITY_ROUTE_PARAM_DEFAULTS: DefaultsOf<'AdditionalActivity'> = {
  allTask: null,
  dataTask: null,
  data: {},
  sreenType: '',
  description: '',
  index: 0,
  title: '',
  titleAlignment: 'center',
  componentId: undefined,
};

/** Viewer routes: the document, the viewer kind and the caller's extra values. */
export const DOCUMENT_ROUTE_PARAM_DEFAULTS: DefaultsOf<'InAppBrowser'> = {
  document: null,
  type: undefined,
  otherParams: undefined,
};

const SECURITY_QUESTIONS_DEFAULTS: DefaultsOf<'SecurityQuestions'> = {
  data: undefined,
  username: undefined,
  showError: undefined,
  apiError: undefined,
  networkError: undefined,
  title: '',
  scope: '',
};

const SINGLE_PAGE_DEFAULTS: DefaultsOf<'ActivityBeginDetails'> = {
  myTask: 'default value',
  questionIndex: 0,
  title: undefined,
};

/** Defaults that depend on the current language are computed when read. */
type DefaultsSource<R extends RouteName> = DefaultsOf<R> | (() => DefaultsOf<R>);

export const ROUTE_PARAM_DEFAULTS: { [R in RouteName]?: DefaultsSource<R> } = {
  AuthScreen: { isReInstallation: false },
  AuthAccount: { isReInstallation: false },
  RegisterUserCode: { username: '' },
  RegistrationFinish: { username: undefined },
  PasswordCreate: { username: undefined, changeDescriptionText: undefined, screen: undefined },
  SecurityQuestions: SECURITY_QUESTIONS_DEFAULTS,
  SecurityQuestionsForChangePass: SECURITY_QUESTIONS_DEFAULTS,
  PasswordResetYoureIn: { username: undefined },
  PasswordReset: { username: undefined },
  ChangePassword: { screen: undefined, changeDescriptionText: undefined },
  SecurityPin: () => ({
    title: '',
    scope: Localization.translate('securitySixPinCreation'),
    changePin: false,
    enterPassword: false,
    pinRef: undefined,
  }),
  Activity: ACTIVITY_ROUTE_PARAM_DEFAULTS,
  ActivityStudy: ACTIVITY_ROUTE_PARAM_DEFAULTS,
  ReviewScreen: REVIEW_ROUTE_PARAM_DEFAULTS,
  AdditionalActivity: ADDITIONAL_ACTIVITY_ROUTE_PARAM_DEFAULTS,
  AdditionalActivityStudy: ADDITIONAL_ACTIVITY_ROUTE_PARAM_DEFAULTS,
  AppointmentDetails: {
    appointment: {},
    startDateTime: '',
    address: '',
    contacts: '',
    siteName: '',
  },
  DocumentsScreen: { documents: undefined },
  HistoryDashboard: { task: undefined },
  VideoPlayer: DOCUMENT_ROUTE_PARAM_DEFAULTS,
  InAppBrowser: DOCUMENT_ROUTE_PARAM_DEFAULTS,
  DocumentViewer: DOCUMENT_ROUTE_PARAM_DEFAULTS,
  VideoFullScreenPlayer: { uri: undefined },
  ActivityBeginDetails: SINGLE_PAGE_DEFAULTS,
  QuestionnaireSingleScreen: SINGLE_PAGE_DEFAULTS,
  QuestionnaireSingleReview: SINGLE_PAGE_DEFAULTS,
};

/** The parameters a route's screen reads and their defaults (empty when it reads none). */
export function routeParamDefaults(routeName: string): Defaults {
  const source = (ROUTE_PARAM_DEFAULTS as Record<string, DefaultsSource<RouteName> | undefined>)[
    routeName
  ];
  if (!source) return {};
  return typeof source === 'function' ? source() : source;
}
