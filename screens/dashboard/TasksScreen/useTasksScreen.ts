/**
 * The dashboard's view model: the load sequence of each mount, the list build from the
 * task database, the minute timer's listener, the foreground and background changes
 * (lock, backup file, restart test), the appointment refresh and the study-update alert.
 *
 * Every step runs through the controller (`tasksScreenController.ts`, no React), whose
 * methods carry the steps' names; the hook creates one controller per mount, starts it
 * after the first drawing and stops it at unmount (the app-state listener is removed and
 * the one-second timer cleared). The minute timer itself keeps running and keeps this
 * listener until the next subscription replaces it, so its data work (store update, task
 * results) goes on after unmount; only the screen's own state stops changing.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppNavigation } from '../../../common/navigation';
import type { TaskRecord } from '../../../data/schemas';
import type { TaskTimeEvent } from '../../../data/TaskStatusManager';
import { afterPaint } from '../../../platform/afterpaint';
import type { AppLifecycleState } from '../../../platform/appstate';
import type { TasksScreenDeps, TasksScreenState } from './dashboardPorts';
import { TasksScreenController } from './tasksScreenController';

export type * from './dashboardPorts';
export { TasksScreenController } from './tasksScreenController';

// ---------------------------------------------------------------------------
// The hook

export interface TasksScreenActions {
  onComponentLoad(): Promise<void>;
  getTodayAndUpcomingTaskList(reRender: boolean): Promise<void>;
  subscribeToTimerEvent(): void;
  updateTodayTaskList(event: TaskTimeEvent): void;
  _handleAppStateChange(state: AppLifecycleState): void;
  openTimeoutScreen(): void;
  initStartBackup(): Promise<void>;
  checkAppMemoryExit(): void;
  getClinicAppointments(): Promise<void>;
  getSiteTimezoneId(): Promise<void>;
  getStudyContentOrder(): void;
  handleConnectivityChange(isConnected: boolean): void;
  studyVersionAlert(): void;
  getStatusPreferredLanguage(): boolean;
  sendTaskResult(tasks: readonly TaskRecord[]): void;
}

function actionsOf(c: TasksScreenController): TasksScreenActions {
  return {
    onComponentLoad: () => c.onComponentLoad(),
    getTodayAndUpcomingTaskList: (reRender) => c.getTodayAndUpcomingTaskList(reRender),
    subscribeToTimerEvent: () => c.subscribeToTimerEvent(),
    updateTodayTaskList: (event) => c.updateTodayTaskList(event),
    _handleAppStateChange: (state) => c._handleAppStateChange(state),
    openTimeoutScreen: () => c.openTimeoutScreen(),
    initStartBackup: () => c.initStartBackup(),
    checkAppMemoryExit: () => c.checkAppMemoryExit(),
    getClinicAppointments: () => c.getClinicAppointments(),
    getSiteTimezoneId: () => c.getSiteTimezoneId(),
    getStudyContentOrder: () => c.getStudyContentOrder(),
    handleConnectivityChange: (isConnected) => c.handleConnectivityChange(isConnected),
    studyVersionAlert: () => c.studyVersionAlert(),
    getStatusPreferredLanguage: () => c.getStatusPreferredLanguage(),
    sendTaskResult: (tasks) => c.sendTaskResult(tasks),
  };
}

/**
 * The dashboard's state and steps. `newStudyUpdate` is the store's flag as the screen
 * last read it: while it is true, every drawing runs the study-update alert test.
 */
export function useTasksScreen(
  navigation: AppNavigation,
  deps: TasksScreenDeps,
  newStudyUpdate: boolean,
): { state: TasksScreenState; actions: TasksScreenActions } {
  const [loading, setLoading] = useState(false);
  const [loadingLibrary, setLoadingLibrary] = useState(true);
  const [timerEvents, setTimerEvents] = useState(0);
  const ref = useRef<{ controller: TasksScreenController; actions: TasksScreenActions }>(null);
  if (!ref.current) {
    const controller = new TasksScreenController(navigation, deps, {
      setLoading,
      setLoadingLibrary,
      redraw: () => setTimerEvents((n) => n + 1),
    });
    ref.current = { controller, actions: actionsOf(controller) };
  }
  const { controller, actions } = ref.current;
  controller.navigation = navigation;

  useEffect(() => {
    // The lock listens at once: the app may go to the background before the first drawing.
    controller.onScreenMounted();
    // The mount sequence starts once the first drawing is on the screen, so that its reads,
    // writes and store changes do not hold that drawing back.
    const cancel = afterPaint().schedule(() => controller.mount());
    return () => {
      cancel();
      controller.unmount();
    };
  }, [controller]);

  useEffect(() => {
    if (newStudyUpdate === true) controller.studyVersionAlert();
  });

  return { state: { loading, loadingLibrary, timerEvents }, actions };
}
