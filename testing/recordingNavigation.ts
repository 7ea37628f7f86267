/**
 * A navigator for screen and view-model tests: it records every call (the route and the
 * parameters a screen opens), holds the current route's parameters (`setParams` changes
 * them) and stands for the app's navigator of route `R`.
 */
import type { HeldParams, RouteName, RouteState } from '../common/navigation';

type RouteParams = Record<string, unknown>;

export interface NavigationCall {
  op: string;
  route?: string;
  params?: RouteParams;
}

export class RecordingNavigation<R extends RouteName = RouteName> {
  readonly calls: NavigationCall[] = [];
  params: RouteParams;
  constructor(
    readonly routeName: R,
    params: RouteParams = {},
    readonly key = `${routeName}-key`,
    /** The route names of the stack the screen is in, bottom card first. */
    readonly stack: string[] = ['TaskScreen', routeName],
  ) {
    this.params = params;
  }
  get state(): RouteState<R> {
    return { routeName: this.routeName, key: this.key, params: this.params as HeldParams<R> };
  }
  navigate(route: string, params?: object) {
    this.calls.push({ op: 'navigate', route, params: params as RouteParams | undefined });
  }
  push(route: string, params?: object) {
    this.calls.push({ op: 'push', route, params: params as RouteParams | undefined });
  }
  goBack() {
    this.calls.push({ op: 'goBack' });
  }
  popToTop() {
    this.calls.push({ op: 'popToTop' });
  }
  getParam<T>(name: string, fallback?: T): T {
    const v = this.params[name];
    return (v === undefined ? fallback : v) as T;
  }
  setParams(given: object) {
    const params = given as RouteParams;
    this.calls.push({ op: 'setParams', params });
    this.params = { ...this.params, ...params };
  }
  dismiss() {
    this.calls.push({ op: 'dismiss' });
  }
  addListener() {
    return { remove: () => undefined };
  }
  isFocused() {
    return true;
  }
  stackRouteNames() {
    return this.stack;
  }
  /** The calls of one kind. */
  of(op: string) {
    return this.calls.filter((c) => c.op === op);
  }
}
