/**
 * The navigation tree as data: containers, their routes in order, and the screen each
 * route mounts. `AppNavigator` builds the navigators from it, and the navigation
 * adapter finds where a route lives from it.
 */
import type { RouteName, ScreenName } from '../../common/navigation';

export type ContainerKind = 'switch' | 'stack' | 'modalStack' | 'tabs' | 'dismissableStack';

/**
 * A route made by `r` has a screen and no child, one made by `c` a child and no screen. The walks
 * test `child` to decide whether to go deeper.
 */
export interface RouteSpec {
  name: RouteName;
  /** The screen this route mounts (a key of the screen registry)... */
  screen?: ScreenName;
  /** ...or the container it holds. */
  child?: ContainerSpec;
}

export interface ContainerSpec {
  /**
   * Must be unique in the tree: `containers` keys its map by it, so a second container with the
   * same id would replace the first.
   */
  id: string;
  kind: ContainerKind;
  /**
   * Must name one of this container's own `routes`, which the type does not check. It need not be
   * the first: `RootSwitch` starts at `AuthScreen`, its second route.
   */
  initial: RouteName;
  /** Whether the container shows a header bar whose content each screen declares. */
  header: boolean;
  routes: RouteSpec[];
}

/** A route that mounts a screen (by default the screen of the route's own name). */
function r(name: RouteName & ScreenName): RouteSpec;
function r(name: RouteName, screen: ScreenName): RouteSpec;
/**
 * The cast holds because the only overload without `screen` takes names that are also screen
 * names: `r('SecurityPin')` mounts `SecurityPin`, while `r('Home', 'YourClinic')` mounts
 * `YourClinic`.
 */
function r(name: RouteName, screen?: ScreenName): RouteSpec {
  return { name, screen: screen ?? (name as ScreenName) };
}
const c = (name: RouteName, child: ContainerSpec): RouteSpec => ({ name, child });

/**
 * Containers hold one another by value, so each constant has to be declared above the one that
 * nests it; that is why `RootSwitch` comes last.
 */
export const HomeStack: ContainerSpec = {
  id: 'HomeStack',
  kind: 'stack',
  initial: 'TaskScreen',
  header: true,
  routes: [
    r('TaskScreen', 'TasksScreen'),
    r('Activity', 'ActivityComponent'),
    r('ReviewScreen', 'ReviewComponent'),
    r('AdditionalActivity', 'AdditionalActivityComponent'),
  ],
};

export const ClinicStack: ContainerSpec = {
  id: 'ClinicStack',
  kind: 'stack',
  initial: 'Home',
  header: true,
  routes: [r('Home', 'YourClinic'), r('AppointmentDetails')],
};

export const LibraryStack: ContainerSpec = {
  id: 'LibraryStack',
  kind: 'stack',
  initial: 'LibraryDashboard',
  header: true,
  routes: [
    r('LibraryDashboard', 'LibraryScreen'),
    r('DocumentsScreen'),
    r('HistoryDashboard'),
    r('Activity', 'ActivityComponent'),
    r('ReviewScreen', 'ReviewComponent'),
    r('AdditionalActivity', 'AdditionalActivityComponent'),
  ],
};

/**
 * The activity screens have route names of their own here (`ActivityStudy`,
 * `AdditionalActivityStudy`), so those names lead to this stack alone. `ReviewScreen` does not:
 * the home and library stacks hold it too, which gives it three paths.
 */
export const YouStack: ContainerSpec = {
  id: 'YouStack',
  kind: 'stack',
  initial: 'YouScreenMain',
  header: true,
  routes: [
    r('YouScreenMain', 'YourStudy'),
    r('ActivityStudy', 'ActivityComponent'),
    r('ReviewScreen', 'ReviewComponent'),
    r('AdditionalActivityStudy', 'AdditionalActivityComponent'),
    r('YourSettings', 'SettingsScreen'),
    r('AboutApplication', 'AboutScreen'),
    r('YouSettings', 'YouScreen'),
    r('SecurityPin'),
    r('SecurityQuestionsForChangePass', 'SecurityQuestions'),
    r('ChangePassword', 'PasswordCreate'),
  ],
};

export const MainTabs: ContainerSpec = {
  id: 'MainTabs',
  kind: 'tabs',
  initial: 'Home_',
  header: false,
  routes: [
    c('Home_', HomeStack),
    c('Clinic', ClinicStack),
    c('Library', LibraryStack),
    c('You', YouStack),
  ],
};

export const ActivityStack: ContainerSpec = {
  id: 'ActivityStack',
  kind: 'dismissableStack',
  initial: 'ActivityBeginDetails',
  header: false,
  routes: [
    r('ActivityBeginDetails', 'ActivityIntro'),
    r('QuestionnaireSingleScreen', 'QuestionnaireSingle'),
    r('QuestionnaireSingleReview'),
  ],
};

/**
 * Route and screen names cross here: the route `VideoPlayer` mounts the screen
 * `VideoPlayerScreen`, and the screen `VideoPlayer` is mounted by the route
 * `VideoFullScreenPlayer`.
 */
export const AppModalStack: ContainerSpec = {
  id: 'AppModalStack',
  kind: 'modalStack',
  initial: 'Main',
  header: false,
  routes: [
    c('Main', MainTabs),
    c('ActivityStack', ActivityStack),
    r('VideoPlayer', 'VideoPlayerScreen'),
    r('VideoFullScreenPlayer', 'VideoPlayer'),
    r('InAppBrowser', 'InAppBrowserScreen'),
    r('DocumentViewer'),
  ],
};

export const AuthStack: ContainerSpec = {
  id: 'AuthStack',
  kind: 'stack',
  initial: 'AuthAccount',
  header: false,
  routes: [
    r('AuthAccount', 'AccountAuthScreen'),
    r('ReturningUser', 'ReturningUserScreen'),
    r('ForgotPassword'),
    r('SecurityQuestions'),
    r('TermsOfUse'),
    r('PrivacyPolicy'),
    r('RegisterUser', 'RegisterScreen'),
    r('RegisterUserCode', 'RegisterScreenCode'),
    r('HelloPassword'),
    r('Calendar', 'CalendarScreen'),
  ],
};

export const PinStack: ContainerSpec = {
  id: 'PinStack',
  kind: 'stack',
  initial: 'PinCreation',
  header: false,
  routes: [r('PinCreation'), r('PinConfirmation')],
};

/**
 * `PinStack` is nested as a route of its own, so `PinCreation` is reached in three steps:
 * `RegistrationFinish`, `PinStack`, `PinCreation`.
 */
export const RegistrationStack: ContainerSpec = {
  id: 'RegistrationStack',
  kind: 'stack',
  initial: 'PasswordCreate',
  header: false,
  routes: [
    r('PasswordCreate'),
    r('AccountQuestions'),
    r('EnablePin'),
    c('PinStack', PinStack),
    r('EnableNotifications'),
    r('EnableCalendar'),
  ],
};

export const PasswordResetStack: ContainerSpec = {
  id: 'PasswordResetStack',
  kind: 'modalStack',
  initial: 'PasswordReset',
  header: false,
  routes: [r('PasswordReset')],
};

/**
 * The default root of every walk over the tree. A container that cannot be reached from here gives
 * no paths, and its screens get no entry in the screen registry.
 */
export const RootSwitch: ContainerSpec = {
  id: 'RootSwitch',
  kind: 'switch',
  initial: 'AuthScreen',
  header: false,
  routes: [
    c('App', AppModalStack),
    c('AuthScreen', AuthStack),
    c('RegistrationFinish', RegistrationStack),
    c('PasswordResetYoureIn', PasswordResetStack),
    r('DownloadContent', 'DownloadContentScreen'),
    r('PasscodeScreen'),
    r('SessionScreen', 'SessionTimeout'),
  ],
};

/** One step on the way from the root to a route: the container and the route in it. */
export interface PathStep {
  /**
   * Holds `route` in its own `routes`. In a path, the next step's container is this route's
   * `child`.
   */
  container: ContainerSpec;
  route: RouteSpec;
}

/** Every way to reach each route name (several stacks hold `Activity`, for example). */
export function routePaths(root: ContainerSpec = RootSwitch): Map<string, PathStep[][]> {
  // For example, `Activity` maps to two paths of four steps: `App`, `Main`, `Home_`, `Activity`,
  // then `App`, `Main`, `Library`, `Activity`. They stand in tree order, so the home tab's comes
  // first.
  const paths = new Map<string, PathStep[][]>();
  const walk = (container: ContainerSpec, prefix: PathStep[]) => {
    for (const route of container.routes) {
      // Each route gets a new array, because siblings share `prefix` and the stored paths must not
      // grow when the walk goes on.
      const path = [...prefix, { container, route }];
      const list = paths.get(route.name) ?? [];
      list.push(path);
      paths.set(route.name, list);
      // A route that holds a container is recorded itself before its children are. The walk ends
      // only because no container holds itself, directly or further down.
      if (route.child) walk(route.child, path);
    }
  };
  walk(root, []);
  return paths;
}

/** Every container of the tree, by id. */
export function containers(root: ContainerSpec = RootSwitch): Map<string, ContainerSpec> {
  const out = new Map<string, ContainerSpec>();
  const walk = (container: ContainerSpec) => {
    out.set(container.id, container);
    for (const route of container.routes) if (route.child) walk(route.child);
  };
  walk(root);
  return out;
}
