/**
 * The screen mounted by each route of the navigation tree, by screen name. Screens not
 * built yet are placeholders that show their route and parameters.
 *
 * The first screens (welcome and unlock) and the small placeholders are part of the
 * start-up bundle. Every other screen is loaded on first use (and soon after the start,
 * see `preloadScreens`), each group in a chunk of its own: their entries here are lazy
 * entries (`LazyScreen`, made by `lazyGroup`), which the navigator loads before it builds
 * the container that holds them (so that each screen's header options are known when its
 * navigator is built). The screens of the start that follow the first one (sign-in,
 * registration, download) are loaded in place instead: the containers without a header
 * bar that hold them are built at once, and such a screen shows an empty screen until its
 * group has loaded. Every group waits for the server side (`serverSide`), whose managers
 * its screens use.
 */
import { createElement, lazy } from 'react';
import type {
  ScreenComponent,
  ScreenName,
  ScreenProps,
  ScreenTable,
} from '../../common/navigation';
import { collectScreenNames } from '../navigation/screenNames';
import { makePlaceholderScreen } from './PlaceholderScreen';
import { serverSide } from '../../screens/serverSide';
import PasscodeScreen from '../../screens/passcode';
import AccountAuthScreen from '../../screens/account/welcome';
import { HelloPassword } from '../../screens/account/placeholders/HelloPassword';
import { PrivacyPolicy, TermsOfUse } from '../../screens/account/placeholders/LegalText';
import { CalendarScreen } from '../../screens/account/placeholders/CalendarScreens';

export type { HeaderOptions, ScreenComponent } from '../../common/navigation';

/**
 * A screen of the routes it was written for, as a group or the table below lists it. The
 * tree mounts each screen only on its own routes, so the registry hands it on as a screen
 * of any route (`mounted`).
 */
type WrittenScreen = ScreenComponent<never>;

function mounted(screen: WrittenScreen): ScreenComponent {
  return screen as unknown as ScreenComponent;
}

/**
 * A screen whose code is loaded on first use. Rendered as it is, it suspends until its
 * group has loaded; the navigator instead awaits `load()` and mounts `loaded`.
 */
export type LazyScreen = ScreenComponent & {
  load(): Promise<ScreenComponent>;
  /** The screen itself, once loaded. */
  loaded?: ScreenComponent;
  /**
   * A container without a header bar does not wait for this screen before it is built:
   * the route mounts the entry itself, which shows an empty screen until it has loaded.
   */
  inPlace?: boolean;
};

type ScreenGroup = { screens: ScreenTable };

/**
 * The lazy entries of one group of screens, by name: `importGroup` imports the module that
 * holds them (a dynamic import, which the bundlers make a chunk of its own), once for the
 * whole group.
 */
export function lazyGroup(
  importGroup: () => Promise<ScreenGroup>,
  options: { inPlace?: boolean } = {},
) {
  let pending: Promise<ScreenGroup> | undefined;
  const group = () => {
    pending ??= importGroup().catch((e: unknown) => {
      pending = undefined; // a failed fetch of the chunk may be tried again
      throw e;
    });
    return pending;
  };
  return (name: string): LazyScreen => {
    const load = async () => {
      const written: WrittenScreen | undefined = (await group()).screens[name as ScreenName];
      if (!written) throw new Error(`screen "${name}" is missing from its group`);
      const screen = mounted(written);
      wrapper.loaded = screen;
      return screen;
    };
    const Loading = lazy(async () => ({ default: await load() }));
    const wrapper: LazyScreen = Object.assign(
      (props: ScreenProps) => createElement(wrapper.loaded ?? Loading, props),
      { load, displayName: `Lazy(${name})`, inPlace: options.inPlace === true },
    );
    return wrapper;
  };
}

/** A screen as the navigator mounts it: the loaded screen of a lazy entry, else itself. */
export function settledScreen(screen: ScreenComponent): ScreenComponent {
  return (screen as LazyScreen).loaded ?? screen;
}

/** The screen itself: a lazy entry's loaded screen, once its group has loaded. */
export async function loadScreen(screen: ScreenComponent): Promise<ScreenComponent> {
  const lazyEntry = screen as Partial<LazyScreen>;
  return typeof lazyEntry.load === 'function' ? lazyEntry.load() : screen;
}

/** Whether `screen` is a lazy entry whose code has not loaded yet. */
export function isPendingScreen(screen: ScreenComponent): screen is LazyScreen {
  const lazyEntry = screen as Partial<LazyScreen>;
  return typeof lazyEntry.load === 'function' && lazyEntry.loaded === undefined;
}

/** A group's import that settles once the server side its screens use has loaded too. */
const withServerSide =
  (importGroup: () => Promise<ScreenGroup>): (() => Promise<ScreenGroup>) =>
  async () =>
    (await Promise.all([importGroup(), serverSide()]))[0];

const main = lazyGroup(withServerSide(() => import('./mainScreens')));
const questionnaire = lazyGroup(withServerSide(() => import('./questionnaireScreens')));
const viewers = lazyGroup(withServerSide(() => import('./viewerScreens')));
const registration = lazyGroup(withServerSide(() => import('./registrationScreens')));
const signIn = lazyGroup(
  withServerSide(() => import('./signInScreens')),
  { inPlace: true },
);

/** Each screen, checked by the compiler to be written for the routes that mount it. */
const built: ScreenTable = {
  ActivityComponent: questionnaire('ActivityComponent'),
  ReviewComponent: questionnaire('ReviewComponent'),
  AdditionalActivityComponent: questionnaire('AdditionalActivityComponent'),
  ActivityIntro: questionnaire('ActivityIntro'),
  QuestionnaireSingle: questionnaire('QuestionnaireSingle'),
  QuestionnaireSingleReview: questionnaire('QuestionnaireSingleReview'),
  TasksScreen: main('TasksScreen'),
  YourStudy: main('YourStudy'),
  YouScreen: main('YouScreen'),
  DownloadContentScreen: signIn('DownloadContentScreen'),
  PasscodeScreen,
  ReturningUserScreen: signIn('ReturningUserScreen'),
  RegisterScreen: signIn('RegisterScreen'),
  RegisterScreenCode: signIn('RegisterScreenCode'),
  PasswordCreate: registration('PasswordCreate'),
  AccountQuestions: registration('AccountQuestions'),
  EnablePin: registration('EnablePin'),
  PinCreation: registration('PinCreation'),
  PinConfirmation: registration('PinConfirmation'),
  EnableNotifications: registration('EnableNotifications'),
  AccountAuthScreen,
  SessionTimeout: signIn('SessionTimeout'),
  ForgotPassword: signIn('ForgotPassword'),
  SecurityQuestions: signIn('SecurityQuestions'),
  PasswordReset: registration('PasswordReset'),
  HelloPassword,
  TermsOfUse,
  PrivacyPolicy,
  CalendarScreen,
  EnableCalendar: registration('EnableCalendar'),
  InAppBrowserScreen: viewers('InAppBrowserScreen'),
  DocumentViewer: viewers('DocumentViewer'),
  VideoPlayerScreen: viewers('VideoPlayerScreen'),
  VideoPlayer: viewers('VideoPlayer'),
  LibraryScreen: main('LibraryScreen'),
  HistoryDashboard: main('HistoryDashboard'),
  DocumentsScreen: main('DocumentsScreen'),
  YourClinic: main('YourClinic'),
  AppointmentDetails: main('AppointmentDetails'),
  AboutScreen: main('AboutScreen'),
  SettingsScreen: main('SettingsScreen'),
  SecurityPin: main('SecurityPin'),
};

export const screenRegistry: Record<string, ScreenComponent> = {};
for (const name of collectScreenNames()) {
  const written: WrittenScreen | undefined = built[name];
  screenRegistry[name] = written ? mounted(written) : makePlaceholderScreen(name);
}

/** The sign-in and registration screens, by their table keys. */
export const authScreenRegistry: Record<string, ScreenComponent> = {
  AccountAuthScreen: screenRegistry.AccountAuthScreen,
  ReturningUserScreen: screenRegistry.ReturningUserScreen,
  ForgotPasswordScreen: screenRegistry.ForgotPassword,
  SecurityQuestions: screenRegistry.SecurityQuestions,
  TermsOfUseScreen: screenRegistry.TermsOfUse,
  PrivacyPolicyScreen: screenRegistry.PrivacyPolicy,
  RegisterScreen: screenRegistry.RegisterScreen,
  RegisterScreenCode: screenRegistry.RegisterScreenCode,
  HelloPassword: screenRegistry.HelloPassword,
  CalendarScreen: screenRegistry.CalendarScreen,
  PasswordCreate: screenRegistry.PasswordCreate,
  AccountQuestions: screenRegistry.AccountQuestions,
  EnablePin: screenRegistry.EnablePin,
  PinCreation: screenRegistry.PinCreation,
  PinConfirmation: screenRegistry.PinConfirmation,
  EnableNotifications: screenRegistry.EnableNotifications,
  EnableCalendar: screenRegistry.EnableCalendar,
  PasswordReset: screenRegistry.PasswordReset,
  SessionTimeout: screenRegistry.SessionTimeout,
};
