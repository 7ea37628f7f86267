/**
 * The dashboard's steps that need no screen: the launch sweep with its day-change test,
 * and the readers of a stored time and of a failure for the log records.
 */
import type { AppNavigation } from '../../../common/navigation';
import { getDate } from '../../../data/DBPreferences';
import type { SweepScreen } from '../../../data/TaskStatusManager';
import { ActionCreators } from '../../../store/ActionCreators';
import { readStore, selectRoot } from '../../../store/selectors';
import type { TasksScreenDeps } from './dashboardPorts';

/** The minute timer's event of a new day. */
export const CHANGE_ON_DAY = 'CHANGE_ON_DAY';

export const errorText = (e: unknown): string => {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
};

/** Milliseconds of a stored time (a date, an ISO text or milliseconds); null when unusable. */
export function timeOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const ms =
    value instanceof Date
      ? value.getTime()
      : typeof value === 'number' || typeof value === 'string'
        ? new Date(value).getTime()
        : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** What the launch sweep uses of the dashboard's controller. */
export interface LaunchSweepHost {
  deps: Pick<TasksScreenDeps, 'store' | 'taskStatus' | 'notifications'>;
  navigation: AppNavigation;
  log(message: string): void;
  /** Runs a step whose failure is logged under its name. */
  guard(step: string, run: () => unknown): void;
}

/**
 * The launch sweep of the pending task statuses, then the day-change test against the
 * last full reminder rebuild: on a new day the minute timer's day event is raised and
 * every reminder is rebuilt.
 */
export async function runLaunchSweep(host: LaunchSweepHost): Promise<void> {
  const { deps } = host;
  const screen: SweepScreen = {
    navigation: host.navigation,
    setLogin: (loginVal, loginDate) =>
      deps.store.dispatch(ActionCreators.setLogin({ loginVal, loginDate })),
  };
  try {
    await deps.taskStatus.updateAllPendingTaskStatus(screen);
  } catch (e) {
    host.log('CorvanaMobile - TasksScreen - updateAllPendingTaskStatus failed ' + errorText(e));
  }
  const lastRebuild = timeOf(readStore(deps.store, selectRoot)?.today);
  if (lastRebuild === null) return;
  if (deps.taskStatus.getCurrentDate() > getDate(lastRebuild)) {
    deps.taskStatus.triggerEvent({ eventName: CHANGE_ON_DAY });
    host.guard('setupNotificationFromDB', () => deps.notifications.setupNotificationFromDB(''));
  }
}
