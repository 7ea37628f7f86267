/**
 * The navigation every screen is written against, and what a screen declares to the
 * navigator. The implementation (on React Navigation) and the tree are in `app/`;
 * screens and the questionnaire see these types only.
 */
import type { ReactNode } from 'react';
import type { RouteParamList } from './params';
import type { RouteName, RoutesOf, ScreenName } from './routes';

/** The parameters of route `R` (of each route, for a union); none is an empty list. */
export type ParamsOf<R extends RouteName> = R extends RouteName
  ? RouteParamList[R] extends undefined
    ? Record<never, never>
    : Exclude<RouteParamList[R], undefined>
  : never;

/** The names of the parameters route `R` takes (of any of the routes, for a union). */
export type ParamName<R extends RouteName> = R extends RouteName
  ? keyof ParamsOf<R> & string
  : never;

/** The type of parameter `K` of route `R` (its types on every route that takes it, for a union). */
export type ParamValue<R extends RouteName, K extends string> = R extends RouteName
  ? K extends keyof ParamsOf<R>
    ? ParamsOf<R>[K]
    : never
  : never;

/** The routes that may be opened without parameters: they take none, or none is required. */
export type OptionalParamsRoute = {
  [R in RouteName]: undefined extends RouteParamList[R]
    ? R
    : Record<string, never> extends RouteParamList[R]
      ? R
      : never;
}[RouteName];

/** The parameters a screen of `R` holds: those given, each of them possibly absent. */
export type HeldParams<R extends RouteName> = R extends RouteName ? Partial<ParamsOf<R>> : never;

export type FocusEvent = 'willFocus' | 'didFocus' | 'willBlur' | 'didBlur';

export interface Subscription {
  remove(): void;
}

/** The current route of a screen: its name, key and parameters. */
export interface RouteState<R extends RouteName = RouteName> {
  routeName: R;
  key: string;
  params: HeldParams<R>;
}

/**
 * The navigator a screen of route `R` receives: open a route by name wherever it lives,
 * push, back, back to the first card, read a parameter with a default, replace
 * parameters, close the whole stack, focus events. Routes and their parameters are
 * checked by the compiler against `RouteParamList`.
 */
export interface AppNavigation<R extends RouteName = RouteName> {
  /** The current route: its name and parameters. */
  readonly state: RouteState<R>;
  navigate<T extends OptionalParamsRoute>(routeName: T, params?: RouteParamList[T]): void;
  navigate<T extends RouteName>(routeName: T, params: RouteParamList[T]): void;
  push<T extends OptionalParamsRoute>(routeName: T, params?: RouteParamList[T]): void;
  push<T extends RouteName>(routeName: T, params: RouteParamList[T]): void;
  goBack(): void;
  popToTop(): void;
  /** Parameter `name` of the current route, or `fallback` when it is absent. */
  getParam<K extends ParamName<R>>(name: K): ParamValue<R, K> | undefined;
  getParam<K extends ParamName<R>, F>(
    name: K,
    fallback: F,
  ): Exclude<ParamValue<R, K>, undefined> | F;
  setParams(params: HeldParams<R>): void;
  /** Closes the whole stack this screen is in (used inside the one-question flow). */
  dismiss(): void;
  addListener(
    event: FocusEvent,
    listener: (payload: { state: RouteState<R> }) => void,
  ): Subscription;
  isFocused(): boolean;
  /** The route names of the stack this screen is in, bottom card first. */
  stackRouteNames(): string[];
}

/** What every screen receives from the navigator. */
export interface ScreenProps<R extends RouteName = RouteName> {
  navigation: AppNavigation<R>;
}

/** The header options a screen may declare. */
export interface HeaderOptions {
  title?: string;
  headerTitle?: ReactNode | string;
  headerLeft?: ReactNode | null;
  headerRight?: ReactNode | null;
  /**
   * The bar's style: a background colour alone keeps the platform's own header; a style
   * with more (a shadow, an elevation) is drawn by the JavaScript header.
   */
  headerStyle?: Record<string, unknown>;
  headerTitleAlign?: 'left' | 'center';
  /** The header casts a shadow (a hairline on iOS, elevation on Android). */
  headerShadowVisible?: boolean;
  gesturesEnabled?: boolean;
  header?: null;
}

/**
 * A screen of route `R` (of any of the routes, for a union) as the navigator mounts it: a
 * function component, with the header options it may declare.
 */
export type ScreenComponent<R extends RouteName = RouteName> = ((
  props: ScreenProps<R>,
) => ReactNode) & {
  displayName?: string;
  /** Header options the screen declares for itself, from its navigator and parameters. */
  navigationOptions?: (args: { navigation: AppNavigation<R> }) => HeaderOptions;
};

/** Screens by name, each written for the routes that mount it (a group of lazily loaded screens). */
export type ScreenTable = { [S in ScreenName]?: ScreenComponent<RoutesOf<S>> };
