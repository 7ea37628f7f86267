import React, {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { ReactReduxContext } from 'react-redux';
import { Image, View, type ViewStyle } from 'react-native';
import { lazyStyleSheet } from '../../common/theme/lazyStyleSheet';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useIsFocused,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { color } from '../../common/theme';
import { accessibleName } from '../../common/accessibleName';
import { getAttributeTestID, tabbarElementText } from '../../common/ElementTestIds';
import {
  authScreenRegistry,
  isPendingScreen,
  screenRegistry,
  settledScreen,
  type HeaderOptions,
  type ScreenComponent,
} from '../screens/registry';
import { placeholderNavigation } from '../screens/PlaceholderScreen';
import { browserBack } from '../../platform/browserback';
import { FocusScope } from '../../platform/focus';
import { clock } from '../../platform/clock';
import { createAppNavigation } from './adapter';
import { drawnHeader } from './drawnHeader';
import { fullDownloadRedirect } from './fullDownload';
import { FrozenWhileCovered } from './frozenWhileCovered';
import { firstFrameTabBar } from './firstFrameTabBar';
import { RootSwitch, type ContainerSpec, type RouteSpec } from './tree';
import dashboardIcon from '../../assets/images/dashboard.png';
import clinicIcon from '../../assets/images/clinic-site.png';
import libraryIcon from '../../assets/images/library.png';
import studyIcon from '../../assets/images/study-your.png';

/** Each tab's icon, test id and label; `name` is what a screen reader calls the tab. */
const TAB_ICONS: Record<string, { source: unknown; testId: string; label?: string; name: string }> =
  {
    Home_: {
      source: dashboardIcon,
      testId: tabbarElementText.tabbarTaskElement,
      label: 'Home',
      name: 'Home',
    },
    Clinic: {
      source: clinicIcon,
      testId: tabbarElementText.tabbarMyClinicElement,
      label: 'Clinic',
      name: 'Clinic',
    },
    Library: {
      source: libraryIcon,
      testId: tabbarElementText.tabbarMyLibraryElement,
      name: 'Library',
    },
    You: {
      source: studyIcon,
      testId: tabbarElementText.tabbarMyStudyElement,
      label: 'You',
      name: 'You',
    },
  };

/** Screen names whose entry in the auth-screen table has another key. */
const AUTH_KEYS: Record<string, string> = {
  ForgotPassword: 'ForgotPasswordScreen',
  TermsOfUse: 'TermsOfUseScreen',
  PrivacyPolicy: 'PrivacyPolicyScreen',
};

/** The screen a route mounts, by the screen's name. */
type ScreenSource = (name: string) => ScreenComponent;

function resolveScreen(name: string): ScreenComponent {
  const authKey = AUTH_KEYS[name] ?? name;
  return settledScreen(authScreenRegistry[authKey] ?? screenRegistry[name]);
}

type Loadable = { load(): Promise<unknown> };

/**
 * The tab navigator, loaded with the screens behind sign-in (the start shows no tabs).
 * A failed load is tried again by the next use.
 */
const tabNavigator: Loadable & {
  create?: typeof createBottomTabNavigator;
  tabBar?: (props: BottomTabBarProps) => React.ReactNode;
} = {
  async load() {
    if (tabNavigator.create) return;
    const tabs = await import('@react-navigation/bottom-tabs');
    tabNavigator.tabBar = firstFrameTabBar(tabs.BottomTabBar, color.whiteTab);
    tabNavigator.create = tabs.createBottomTabNavigator;
  },
};
const pendingNavigator = (container: ContainerSpec): Loadable[] =>
  container.kind === 'tabs' && !tabNavigator.create ? [tabNavigator] : [];

/**
 * The screens of a container whose code has not loaded yet and that it waits for before
 * it is built (with its navigator's code); with `deep`, also of those in it. A container
 * without a header bar does not wait for a screen loaded in place (it needs none of its
 * header options).
 */
function pendingScreens(container: ContainerSpec, source: ScreenSource, deep = false): Loadable[] {
  return pendingNavigator(container).concat(
    container.routes.flatMap((route) => {
      if (route.child) return deep ? pendingScreens(route.child, source, true) : [];
      const screen = source(route.screen as string);
      if (!isPendingScreen(screen) || (screen.inPlace && !container.header)) return [];
      return [screen];
    }),
  );
}

/** Every screen of the tree whose code has not loaded yet (those loaded in place too), and the tabs. */
function unloadedScreens(container: ContainerSpec, source: ScreenSource): Loadable[] {
  return pendingNavigator(container).concat(
    container.routes.flatMap((route) => {
      if (route.child) return unloadedScreens(route.child, source);
      const screen = source(route.screen as string);
      return isPendingScreen(screen) ? [screen] : [];
    }),
  );
}

type RootRef = NavigationContainerRefWithCurrent<ParamListBase>;

/**
 * When the screens loaded on first use start loading: this long after the start has been
 * routed (the welcome screen has opened sign-in or the unlock screen), so that the screen
 * it opened is drawn first; or this long after the first screen, when the start stays on
 * the welcome screen.
 */
export const PRELOAD_AFTER_ROUTING_MS = 200;
export const PRELOAD_AFTER_START_MS = 1000;
const RootRefContext = createContext<RootRef | null>(null);

/** The header a screen declares, in the navigator's own option names. */
export function headerOptionsOf(declared: HeaderOptions | undefined): NativeStackNavigationOptions {
  if (!declared) return {};
  const out: NativeStackNavigationOptions = {};
  if (declared.header === null) out.headerShown = false;
  if (declared.title !== undefined) out.title = declared.title;
  if (declared.headerTitle !== undefined) {
    const t = declared.headerTitle;
    out.headerTitle = typeof t === 'string' ? t : () => <>{t}</>;
  }
  if (declared.headerLeft !== undefined) {
    const el = declared.headerLeft;
    out.headerLeft = () => <>{el}</>;
    out.headerBackVisible = false;
  }
  if (declared.headerRight !== undefined) {
    const el = declared.headerRight;
    out.headerRight = () => <>{el}</>;
  }
  if (declared.headerStyle) {
    const { backgroundColor: bg, ...drawn } = declared.headerStyle;
    if (typeof bg === 'string') out.headerStyle = { backgroundColor: bg };
    if (Object.keys(drawn).length > 0) out.header = drawnHeader(declared.headerStyle as ViewStyle);
  }
  if (declared.headerTitleAlign) out.headerTitleAlign = declared.headerTitleAlign;
  if (declared.headerShadowVisible !== undefined)
    out.headerShadowVisible = declared.headerShadowVisible;
  if (declared.gesturesEnabled !== undefined) out.gestureEnabled = declared.gesturesEnabled;
  return out;
}

/** The component a route mounts: the screen, handed our navigator. */
function routeComponent(spec: RouteSpec, source: ScreenSource) {
  const Screen = source(spec.screen as string);
  // fixed when the route is built, so that the screen keeps its place once it has loaded
  const loadsInPlace = isPendingScreen(Screen);
  function Route({ navigation, route }: { navigation: never; route: never }) {
    const rootRef = useContext(RootRefContext) as RootRef;
    const appNavigation = useMemo(
      () => createAppNavigation(navigation, route, rootRef),
      [navigation, route, rootRef],
    );
    // Tests and browser journeys reach a route's navigator by its name, built or not.
    placeholderNavigation.set(spec.name, appNavigation);
    const screen = <Screen navigation={appNavigation} />;
    return (
      <FrozenWhileCovered>
        {loadsInPlace ? (
          // a screen loaded in place: an empty screen until its code is there
          <Suspense fallback={<View style={safeStyle.safeArea} testID="screenLoading" />}>
            {screen}
          </Suspense>
        ) : (
          screen
        )}
      </FrozenWhileCovered>
    );
  }
  Route.displayName = `Route(${spec.name})`;
  return { Route, Screen };
}

const noAnimation: NativeStackNavigationOptions = { animation: 'none', animationDuration: 0 };

function stackScreenOptions(container: ContainerSpec): NativeStackNavigationOptions {
  switch (container.kind) {
    case 'switch':
      return { headerShown: false, gestureEnabled: false, ...noAnimation };
    case 'modalStack':
      return { headerShown: false, gestureEnabled: false, ...noAnimation };
    default:
      return {
        headerShown: container.header,
        headerShadowVisible: false,
        ...noAnimation,
      };
  }
}

/**
 * Builds the navigator of one container of the tree (once, at load). A container that
 * holds screens loaded on first use is built once they, and those of the containers in
 * it, have all loaded; until then its place shows an empty screen. The containers in it
 * are then built at once, as at load, and mount with their screens. A load that fails
 * reaches the error boundary; the next render of the container tries again.
 */
function buildContainer(container: ContainerSpec, source: ScreenSource): React.ComponentType {
  if (pendingScreens(container, source).length === 0)
    return buildLoadedContainer(container, source);
  let built: React.ComponentType | undefined;
  const loader = () =>
    lazy(async () => {
      try {
        await Promise.all(pendingScreens(container, source, true).map((screen) => screen.load()));
      } catch (e) {
        Loaded = loader();
        throw e;
      }
      built ??= buildLoadedContainer(container, source);
      return { default: built };
    });
  let Loaded = loader();
  function LoadingContainer() {
    // loaded ahead (see `preloadScreens`): built at once, without an empty frame
    if (!built && pendingScreens(container, source, true).length === 0)
      built = buildLoadedContainer(container, source);
    if (built) {
      const Built = built;
      return <Built />;
    }
    return (
      <Suspense fallback={<View style={safeStyle.safeArea} testID="screenLoading" />}>
        <Loaded />
      </Suspense>
    );
  }
  LoadingContainer.displayName = `Loading(${container.id})`;
  return LoadingContainer;
}

function buildLoadedContainer(container: ContainerSpec, source: ScreenSource): React.ComponentType {
  const children = container.routes.map((route) => {
    if (route.child)
      return { route, Component: buildContainer(route.child, source), Screen: undefined };
    const { Route, Screen } = routeComponent(route, source);
    return { route, Component: Route as React.ComponentType, Screen };
  });

  if (container.kind === 'tabs') {
    const Tabs = (tabNavigator.create as typeof createBottomTabNavigator)();
    // A tab out of view stays drawn beneath the one shown: out of the keyboard's reach,
    // so that Tab never stops at its controls (its header's buttons included).
    const scenes = children.map(({ route, Component }) => {
      function TabScene() {
        const focused = useIsFocused();
        return (
          <FocusScope inert={!focused} style={styles.tabScene}>
            <Component />
          </FocusScope>
        );
      }
      TabScene.displayName = `Tab(${route.name})`;
      return { route, Component: TabScene };
    });
    function TabsContainer() {
      return (
        <Tabs.Navigator
          id={container.id as never}
          initialRouteName={container.initial}
          backBehavior="initialRoute"
          tabBar={tabNavigator.tabBar}
          screenOptions={{
            headerShown: false,
            tabBarShowLabel: false,
            tabBarActiveTintColor: color.MWNavy,
            tabBarInactiveTintColor: color.white,
            tabBarActiveBackgroundColor: color.whiteTab,
            tabBarInactiveBackgroundColor: color.whiteTab,
            tabBarStyle: { backgroundColor: color.whiteTab },
          }}
        >
          {scenes.map(({ route, Component }) => {
            const icon = TAB_ICONS[route.name];
            return (
              <Tabs.Screen
                key={route.name}
                name={route.name}
                component={Component}
                options={{
                  tabBarLabel: icon?.label ?? '',
                  tabBarButtonTestID: `tab-${route.name}`,
                  tabBarAccessibilityLabel: accessibleName(icon?.name).accessibilityLabel,
                  tabBarIcon: ({ focused }) => (
                    <Image
                      source={icon.source as never}
                      resizeMode="contain"
                      style={[styles.tabIcon, { opacity: focused ? 1 : 0.4 }]}
                      {...getAttributeTestID(icon.testId)}
                    />
                  ),
                }}
              />
            );
          })}
        </Tabs.Navigator>
      );
    }
    TabsContainer.displayName = container.id;
    return TabsContainer;
  }

  const Stack = createNativeStackNavigator();
  const screenOptions = stackScreenOptions(container);
  function StackContainer() {
    return (
      <Stack.Navigator
        id={container.id as never}
        initialRouteName={container.initial}
        screenOptions={screenOptions}
      >
        {children.map(({ route, Component, Screen }) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={Component}
            options={
              Screen?.navigationOptions
                ? ({ navigation, route: r }) =>
                    headerOptionsOf(
                      Screen.navigationOptions?.({
                        navigation: createAppNavigation(
                          navigation as never,
                          r as never,
                          rootRefHolder.ref as RootRef,
                        ),
                      }),
                    )
                : undefined
            }
          />
        ))}
      </Stack.Navigator>
    );
  }
  StackContainer.displayName = container.id;
  return StackContainer;
}

/**
 * Starts loading every screen of the tree that loads on first use, once the first screen
 * is up, so that the screens behind sign-in are there when the participant gets to them.
 * A failed load is left to the screen's first use, which tries again.
 */
export function preloadScreens(): Promise<void> {
  return preloadFrom(resolveScreen);
}

async function preloadFrom(source: ScreenSource): Promise<void> {
  await Promise.all(
    unloadedScreens(RootSwitch, source).map((screen) => screen.load().catch(() => undefined)),
  );
}

const rootRefHolder: { ref: RootRef | null } = { ref: null };
const RootNavigator = buildContainer(RootSwitch, resolveScreen);

/** The app's navigation tree; the navigation state itself is never persisted or linked. */
export function AppNavigator() {
  return <NavigationRoot Root={RootNavigator} preload={preloadScreens} />;
}

/**
 * The app's navigation tree with other components in place of some of its screens: each
 * screen `replaced` gives one for is mounted as that one (a test's placeholders, in place
 * of the screens whose neighbours it only observes). Built anew on each call.
 */
export function navigatorReplacing(
  replaced: (name: string) => ScreenComponent | undefined,
): React.ComponentType {
  const source: ScreenSource = (name) => replaced(name) ?? resolveScreen(name);
  const Root = buildContainer(RootSwitch, source);
  const preload = () => preloadFrom(source);
  function ReplacingNavigator() {
    return <NavigationRoot Root={Root} preload={preload} />;
  }
  return ReplacingNavigator;
}

function NavigationRoot({
  Root,
  preload,
}: {
  Root: React.ComponentType;
  preload: () => Promise<void>;
}) {
  const ref = useMemo(() => createNavigationContainerRef<ParamListBase>(), []);
  rootRefHolder.ref = ref;
  // the preload's timer: at the start, moved nearer when the start is routed
  const routed = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    let timer = clock().setTimeout(() => void preload(), PRELOAD_AFTER_START_MS);
    routed.current = () => {
      routed.current = undefined;
      clock().clearTimeout(timer);
      timer = clock().setTimeout(() => void preload(), PRELOAD_AFTER_ROUTING_MS);
    };
    return () => {
      routed.current = undefined;
      clock().clearTimeout(timer);
    };
  }, [preload]);
  // The browser's Back button as the phone's: after the screens' own handlers, one step
  // back in the tree (a card, or from another tab to the first one); at the root it
  // leaves. On the phone the navigator takes the back button itself.
  useEffect(
    () =>
      browserBack().connect(() => {
        if (!ref.isReady() || !ref.canGoBack()) return false;
        ref.goBack();
        return true;
      }),
    [ref],
  );
  // The store, when there is one (the navigator also runs without it in tests).
  const store = useContext(ReactReduxContext)?.store;
  const onStateChange = useCallback(() => {
    routed.current?.();
    const root = ref.getRootState();
    const target = fullDownloadRedirect(root?.routes[root.index ?? 0]?.name, store);
    if (target) ref.navigate(target);
  }, [ref, store]);
  return (
    <RootRefContext.Provider value={ref}>
      <NavigationContainer
        ref={ref}
        documentTitle={{ enabled: false }}
        onStateChange={onStateChange}
      >
        <Root />
      </NavigationContainer>
    </RootRefContext.Provider>
  );
}

/** The one shared safe-area style: fill the space on a white background. */
export const safeStyle = lazyStyleSheet({
  safeArea: { flex: 1, backgroundColor: color.white },
});

const styles = lazyStyleSheet({
  tabIcon: { width: 32, height: 32 },
  tabScene: { flex: 1 },
});

export default AppNavigator;
