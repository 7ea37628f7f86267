import { clock, type TimerHandle } from '../clock';
import type {
  FetchResult,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationConfig,
  ReportedNotification,
  ScheduledNotification,
} from './types';

/** Where the schedule outlives the page (IndexedDB in the browser, a list in tests). */
export interface ScheduleStore {
  load(): Promise<ScheduledNotification[]>;
  save(list: ScheduledNotification[]): Promise<void>;
}

/** How a due reminder is shown while the app is open. */
export interface Presenter {
  /** Shows the reminder; `onTap` runs when the participant opens it. */
  show(notification: ScheduledNotification, onTap: () => void): void;
  /** Asks for the permission when it was never answered; resolves whether it is held. */
  permission(): Promise<boolean>;
  /** Whether the permission is held, without asking. */
  isGranted(): Promise<boolean>;
  /** Opens where the permission is given; false when nothing could be opened. */
  openSettings(): Promise<boolean>;
}

/** Longest single timer delay the platforms accept (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

function isScheduled(value: unknown): value is ScheduledNotification {
  const v = value as ScheduledNotification;
  return (
    !!v &&
    typeof v === 'object' &&
    typeof v.id === 'string' &&
    typeof v.title === 'string' &&
    typeof v.message === 'string' &&
    typeof v.fireAt === 'number' &&
    Number.isFinite(v.fireAt) &&
    !!v.userInfo &&
    typeof v.userInfo === 'object'
  );
}

export function reported(
  n: ScheduledNotification,
  userInteraction: boolean,
  foreground: boolean,
): ReportedNotification {
  return {
    id: n.id,
    title: n.title,
    message: n.message,
    data: { ...n.userInfo },
    taskId: n.taskId,
    userInteraction,
    foreground,
  };
}

/**
 * Local notifications kept as a schedule of their own: one timer on the app's clock
 * for the next reminder, shown while the app runs; the schedule is saved after every
 * change, and reminders that fell due while the app was closed are reported to the
 * tap handler at configuration, oldest first, as the reminders that opened the app.
 */
export class ScheduleNotifications implements LocalNotifications {
  private list: ScheduledNotification[] = [];
  private timer: TimerHandle | undefined;
  private config: NotificationConfig | undefined;
  private loaded = false;
  private loading: Promise<void> | undefined;
  private cancelledBeforeLoad = false;
  private saving: Promise<void> = Promise.resolve();
  readonly finished: { notification: ReportedNotification; result: FetchResult }[] = [];

  constructor(
    private readonly store: ScheduleStore,
    private readonly presenter: Presenter,
    private readonly onError: (e: unknown) => void = () => {},
  ) {}

  configure(config: NotificationConfig): void {
    this.config = config;
    if (config.requestPermissions) void this.presenter.permission().catch(this.onError);
    this.load();
  }

  /** Reads the saved schedule once; entries scheduled meanwhile win over saved ones. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.store
        .load()
        .catch((e) => {
          this.onError(e);
          return [] as ScheduledNotification[];
        })
        .then((saved) => {
          this.loaded = true;
          if (!this.cancelledBeforeLoad) {
            const ids = new Set(this.list.map((n) => n.id));
            const kept = (Array.isArray(saved) ? saved : []).filter(isScheduled);
            this.list = [...kept.filter((n) => !ids.has(n.id)), ...this.list];
          }
          this.deliverMissed();
          this.arm();
          this.persist();
        });
    }
    return this.loading;
  }

  private deliverMissed(): void {
    const now = clock().now();
    const missed = this.list.filter((n) => n.fireAt <= now).sort((a, b) => a.fireAt - b.fireAt);
    if (missed.length === 0) return;
    this.list = this.list.filter((n) => n.fireAt > now);
    if (!this.config?.popInitialNotification) return;
    for (const n of missed) this.report(reported(n, true, true));
  }

  private report(notification: ReportedNotification): void {
    try {
      this.config?.onNotification(notification);
    } catch (e) {
      this.onError(e);
    }
  }

  scheduleLocalNotification(request: LocalNotificationRequest): void {
    const fireAt = request.date instanceof Date ? request.date.getTime() : NaN;
    if (!Number.isFinite(fireAt)) return;
    const entry: ScheduledNotification = {
      id: String(request.id),
      title: String(request.title ?? ''),
      message: String(request.message ?? ''),
      fireAt,
      taskId: request.taskId ?? null,
      userInfo: { ...(request.userInfo ?? {}) },
    };
    this.list = [...this.list.filter((n) => n.id !== entry.id), entry];
    this.arm();
    this.persist();
  }

  cancelAllLocalNotifications(): void {
    if (!this.loaded) this.cancelledBeforeLoad = true;
    this.list = [];
    this.arm();
    this.persist();
  }

  finish(notification: ReportedNotification, result: FetchResult): void {
    this.finished.push({ notification, result });
  }

  async getScheduledLocalNotifications(): Promise<ScheduledNotification[]> {
    return this.list.map((n) => ({ ...n, userInfo: { ...n.userInfo } }));
  }

  requestPermissions(): Promise<boolean> {
    return this.presenter.permission();
  }

  isPermissionGranted(): Promise<boolean> {
    return this.presenter.isGranted().catch((e) => {
      this.onError(e);
      return false;
    });
  }

  openPermissionSettings(): Promise<boolean> {
    return this.presenter.openSettings().catch((e) => {
      this.onError(e);
      return false;
    });
  }

  /** The reminders waiting, in firing order (tests). */
  pending(): ScheduledNotification[] {
    return [...this.list].sort((a, b) => a.fireAt - b.fireAt);
  }

  private persist(): void {
    const snapshot = this.list.map((n) => ({ ...n }));
    this.saving = this.saving.then(() => this.store.save(snapshot)).catch((e) => this.onError(e));
  }

  /** Waits for the saves started so far (tests). */
  flush(): Promise<void> {
    return this.saving;
  }

  private arm(): void {
    clock().clearTimeout(this.timer);
    this.timer = undefined;
    if (this.list.length === 0) return;
    const next = Math.min(...this.list.map((n) => n.fireAt));
    const delay = Math.max(0, Math.min(next - clock().now(), MAX_TIMER_MS));
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      this.fireDue();
    }, delay);
  }

  private fireDue(): void {
    const now = clock().now();
    const due = this.list.filter((n) => n.fireAt <= now).sort((a, b) => a.fireAt - b.fireAt);
    this.list = this.list.filter((n) => n.fireAt > now);
    for (const n of due) {
      try {
        this.presenter.show(n, () => this.report(reported(n, true, false)));
      } catch (e) {
        this.onError(e);
      }
    }
    this.arm();
    if (due.length > 0) this.persist();
  }
}
