/**
 * Reading the route parameters of the questionnaire's screens: each parameter with the
 * default its screen assumes, and only in the shape the screen can use (anything else
 * counts as absent and is logged, so that a wrong opener never crashes a screen).
 */
import type { AppNavigation, ParamName, RouteName } from '../common/navigation';
import { LogManager } from '../common/LogManager';
import { isRecord } from '../common/isRecord';

function refuse(route: string, name: string): void {
  try {
    void LogManager.getInstance()
      .log(
        `CorvanaMobile - ${route} - route parameter ${name} has an unusable shape and was ignored`,
        'Error',
        route,
      )
      .catch(() => undefined);
  } catch {
    // Logging never stops a screen from opening.
  }
}

export class ParamReader<R extends RouteName> {
  constructor(
    private readonly navigation: AppNavigation<R>,
    private readonly route: string,
  ) {}

  private raw(name: ParamName<R>): unknown {
    return this.navigation.getParam(name, undefined);
  }

  /** An object parameter (a model, a task, a reference); `fallback` when absent or not an object. */
  record<T>(name: ParamName<R>, fallback: T): T {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return fallback;
    if (!isRecord(v)) {
      refuse(this.route, name);
      return fallback;
    }
    return v as T;
  }

  /** A list parameter; an empty list when absent or not a list. */
  list<T>(name: ParamName<R>): T[] {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return [];
    if (!Array.isArray(v)) {
      refuse(this.route, name);
      return [];
    }
    return v as T[];
  }

  /** A text parameter; `fallback` when absent or not a text. */
  text(name: ParamName<R>, fallback: string): string {
    const v = this.raw(name);
    return typeof v === 'string' ? v : fallback;
  }

  /** A whole-number parameter (a number or its text); `fallback` otherwise. */
  index(name: ParamName<R>, fallback: number): number {
    const v = this.raw(name);
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isInteger(n) && n >= 0 ? n : fallback;
  }

  /** Any parameter as given. */
  value(name: ParamName<R>, fallback: unknown): unknown {
    const v = this.raw(name);
    return v === undefined ? fallback : v;
  }
}
