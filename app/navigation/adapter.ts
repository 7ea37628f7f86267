/**
 * The navigator that every screen receives as its `navigation` property. It offers the
 * operations the screens are written against (open a route by name wherever it lives,
 * push, back, back to the first card, read a parameter with a default, replace
 * parameters, close the whole stack, focus events) on top of React Navigation.
 */
import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { RootSwitch, routePaths, type ContainerSpec, type PathStep } from './tree';

import type { AppNavigation, FocusEvent, Subscription } from '../../common/navigation';

export type { AppNavigation, FocusEvent, RouteState, Subscription } from '../../common/navigation';

/** Route parameters as React Navigation holds them. */
export type RouteParams = Record<string, unknown>;

/**
 * The navigation as implemented here, over route names and parameters of any kind: the
 * compiler checks each caller against the route list of `AppNavigation`, and the tree
 * refuses an unknown route at run time.
 */
interface UntypedNavigation {
  readonly state: { routeName: string; key: string; params: RouteParams };
  navigate(routeName: string, params?: RouteParams): void;
  push(routeName: string, params?: RouteParams): void;
  goBack(): void;
  popToTop(): void;
  getParam<T = unknown>(name: string, fallback?: T): T;
  setParams(params: RouteParams): void;
  dismiss(): void;
  addListener(
    event: FocusEvent,
    listener: (payload: { state: UntypedNavigation['state'] }) => void,
  ): Subscription;
  isFocused(): boolean;
  stackRouteNames(): string[];
}

type Nav = NavigationProp<ParamListBase>;

const PATHS = routePaths(RootSwitch);

/** A route that holds a container leads on to that container's initial route. */
function toScreen(path: PathStep[]): PathStep[] {
  const out = [...path];
  let last = out[out.length - 1];
  while (last.route.child) {
    const container = last.route.child;
    const initial =
      container.routes.find((r) => r.name === container.initial) ?? container.routes[0];
    last = { container, route: initial };
    out.push(last);
  }
  return out;
}

/** Nested `navigate` parameters that open `path` from its step `from` downwards. */
function nestedParams(
  path: PathStep[],
  from: number,
  params?: RouteParams,
): { name: string; params?: object } {
  const step = path[from];
  if (from === path.length - 1) return { name: step.route.name, params };
  const inner = nestedParams(path, from + 1, params);
  return { name: step.route.name, params: { screen: inner.name, params: inner.params } };
}

/** The root-switch state that shows `path`, with each stack's initial route beneath. */
function switchState(path: PathStep[], params?: RouteParams): object {
  const build = (i: number): { name: string; params?: object; state?: object } => {
    const step = path[i];
    if (i === path.length - 1) return { name: step.route.name, params };
    const child = build(i + 1);
    const container = step.route.child as ContainerSpec;
    const routes: object[] = [];
    if (container.kind !== 'tabs' && container.initial !== child.name) {
      routes.push({ name: container.initial });
    }
    routes.push(child);
    if (container.kind === 'tabs') {
      const index = container.routes.findIndex((r) => r.name === child.name);
      return {
        name: step.route.name,
        state: {
          index,
          routes: container.routes.map((r, k) => (k === index ? child : { name: r.name })),
        },
      };
    }
    return { name: step.route.name, state: { index: routes.length - 1, routes } };
  };
  return { index: 0, routes: [build(0)] };
}

/** The container ids from the root down to the navigator that shows `nav`'s screen. */
function containerIdsOf(nav: Nav): string[] {
  const ids: string[] = [];
  let current: Nav | undefined = nav;
  while (current) {
    const id = current.getId?.();
    if (id) ids.unshift(id);
    current = current.getParent?.() as Nav | undefined;
  }
  return ids;
}

export function createAppNavigation(
  nav: Nav,
  route: RouteProp<ParamListBase>,
  rootRef: NavigationContainerRefWithCurrent<ParamListBase>,
): AppNavigation {
  const params = (): RouteParams => (route.params ?? {}) as RouteParams;
  const state = () => ({ routeName: route.name, key: route.key, params: params() });

  const choosePath = (routeName: string): PathStep[] | undefined => {
    const candidates = PATHS.get(routeName);
    if (!candidates || candidates.length === 0) return undefined;
    const mine = containerIdsOf(nav);
    // Prefer the path that shares the most containers with this screen: a route that
    // several stacks hold opens in the stack of the screen that asks for it.
    let best = candidates[0];
    let bestScore = -1;
    for (const path of candidates) {
      let score = 0;
      while (score < path.length && score < mine.length && path[score].container.id === mine[score])
        score++;
      if (score > bestScore) {
        best = path;
        bestScore = score;
      }
    }
    return best;
  };

  const navigate = (routeName: string, routeParams?: RouteParams) => {
    const found = choosePath(routeName);
    if (!found) throw new Error(`unknown route "${routeName}"`);
    const path = toScreen(found);
    const mine = containerIdsOf(nav);
    let common = 0;
    while (
      common < path.length &&
      common < mine.length &&
      path[common].container.id === mine[common]
    )
      common++;

    if (
      found.length === path.length &&
      common === path.length &&
      path[path.length - 1].container.id === nav.getId?.()
    ) {
      // A route of this screen's own stack: return to it when it is on the stack, else show it.
      const stackState = nav.getState() as NavigationState | undefined;
      if (stackState?.type === 'stack' && stackState.routes.some((r) => r.name === routeName)) {
        nav.dispatch(StackActions.popTo(routeName, routeParams));
      } else {
        nav.navigate(routeName, routeParams);
      }
      return;
    }
    if (common <= 1 || found.length === 1) {
      // Another branch of the root switch, or a branch of the root switch named by its
      // own name (also the one shown): it replaces the branch shown until now and is
      // built afresh, with the parameters handed to its first screen.
      rootRef.current?.dispatch(CommonActions.reset(switchState(path, routeParams) as never));
      return;
    }
    if (common === path.length) {
      // A route of a stack this screen's stack lies in: return to it when it is on that
      // stack (which closes the stacks above it), else show it there.
      const owner = nav.getParent?.(path[common - 1].container.id as never) as Nav | undefined;
      const ownerState = owner?.getState() as NavigationState | undefined;
      if (
        owner &&
        ownerState?.type === 'stack' &&
        ownerState.routes.some((r) => r.name === routeName)
      ) {
        owner.dispatch(StackActions.popTo(routeName, routeParams));
        return;
      }
    }
    // Inside the branch shown: open it from the deepest container both share.
    const target = nestedParams(path, common - 1, routeParams);
    nav.navigate(target.name, target.params as object);
  };

  const listenerEvent = (event: FocusEvent): 'focus' | 'blur' =>
    event === 'willFocus' || event === 'didFocus' ? 'focus' : 'blur';

  const untyped: UntypedNavigation = {
    get state() {
      return state();
    },
    navigate,
    push(routeName, routeParams) {
      nav.dispatch(StackActions.push(routeName, routeParams));
    },
    goBack() {
      if (nav.canGoBack()) nav.goBack();
    },
    popToTop() {
      const s = nav.getState() as NavigationState | undefined;
      if (s && s.type === 'stack' && s.index > 0) nav.dispatch(StackActions.popToTop());
    },
    getParam<T>(name: string, fallback?: T): T {
      const p = params();
      return (
        Object.prototype.hasOwnProperty.call(p, name) && p[name] !== undefined ? p[name] : fallback
      ) as T;
    },
    setParams(next) {
      nav.setParams(next);
    },
    dismiss() {
      const parent = nav.getParent?.() as Nav | undefined;
      if (parent?.canGoBack()) parent.goBack();
    },
    addListener(event, listener) {
      const deliver = () => {
        if (event === 'didFocus' || event === 'didBlur') {
          setTimeout(() => listener({ state: state() }), 0);
        } else {
          listener({ state: state() });
        }
      };
      const unsubscribe = nav.addListener(listenerEvent(event), deliver);
      return { remove: unsubscribe };
    },
    isFocused() {
      return nav.isFocused();
    },
    stackRouteNames() {
      const s = nav.getState() as NavigationState | undefined;
      return s ? s.routes.map((r) => r.name) : [];
    },
  };
  return untyped as unknown as AppNavigation;
}
