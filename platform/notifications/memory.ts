import { ScheduleNotifications } from './scheduler';
import type { ReportedNotification, ScheduledNotification } from './types';

/**
 * Local notifications for tests: the browser's schedule logic on the test clock,
 * with the saved schedule in a plain list (hand it to a new instance to imitate a
 * restart) and every reminder that fired recorded in `shown`.
 */
export class MemoryLocalNotifications extends ScheduleNotifications {
  readonly shown: ScheduledNotification[] = [];
  readonly saved: { list: ScheduledNotification[] };
  private readonly taps = new Map<string, () => void>();
  permissionGranted = true;
  /** How many times the permission settings were opened. */
  settingsOpened = 0;
  /** What opening the settings answers; `onOpenSettings` runs first (a test changes the permission there). */
  canOpenSettings = true;
  onOpenSettings: (() => void) | undefined;

  constructor(saved: { list: ScheduledNotification[] } = { list: [] }) {
    const box = saved;
    const ref: { self?: MemoryLocalNotifications } = {};
    super(
      {
        load: async () => box.list.map((n) => ({ ...n })),
        save: async (list) => {
          box.list = list.map((n) => ({ ...n }));
        },
      },
      {
        show: (n, onTap) => {
          ref.self?.shown.push(n);
          ref.self?.taps.set(n.id, onTap);
        },
        permission: async () => ref.self?.permissionGranted ?? true,
        isGranted: async () => ref.self?.permissionGranted ?? true,
        openSettings: async () => {
          const self = ref.self;
          if (!self) return false;
          self.settingsOpened += 1;
          self.onOpenSettings?.();
          return self.canOpenSettings;
        },
      },
    );
    ref.self = this;
    this.saved = box;
  }

  /** Opens a reminder that has been shown, as a tap would. */
  tap(id: string): void {
    const onTap = this.taps.get(id);
    if (!onTap) throw new Error(`reminder ${id} has not been shown`);
    onTap();
  }

  /** The notifications marked finished by the app. */
  finishedNotifications(): ReportedNotification[] {
    return this.finished.map((f) => f.notification);
  }
}
