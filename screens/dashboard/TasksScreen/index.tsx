/**
 * The dashboard (route `TaskScreen` of the Home_ tab): connects the store, the managers
 * and the platform services to the view model and the view. The header shows the
 * centred title "My Dashboard" on a bar with a shadow.
 */
import React, { useCallback, useMemo } from 'react';
import { Text } from 'react-native';
import type { Store } from 'redux';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Config } from '../../../common/Config';
import { signInBoundMs } from '../../../common/deadline';
import { dashboardElementText, getAttributeTestID } from '../../../common/ElementTestIds';
import { FileUtil } from '../../../common/FileUtil';
import { Localization } from '../../../common/Localization';
import { LogManager } from '../../../common/LogManager';
import { FontHelper, raisedHeaderStyle } from '../../../common/theme';
import { DBPreferences, getDate } from '../../../data/DBPreferences';
import { ForceDataSync } from '../../../data/ForceDataSync';
import { NotificationHandler } from '../../../data/NotificationHandler';
import { RecoverDataSync } from '../../../data/RecoverDataSync';
import type { TaskDayMap, TaskRecord } from '../../../data/schemas';
import { StudyVersionManager } from '../../../data/StudyVersionManager';
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import { alertService } from '../../../platform/alert';
import { appLifecycle } from '../../../platform/appstate';
import { clock } from '../../../platform/clock';
import { deviceInfo } from '../../../platform/device';
import { isAndroid } from '../../../platform/os';
import { ActionCreators } from '../../../store/ActionCreators';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { getSiteTimezoneId } from '../../../api/clinic';
import { getClinicAppointments } from '../clinicRefresh';
import { sendTaskResult } from '../taskResults';
import { selectEpisodicTasks, selectNewStudyUpdate, selectTaskMap } from '../../../store/selectors';
import { TasksScreenStyles } from './TasksScreenStyles';
import { TasksScreen as TasksScreenView } from './TasksScreen';
import { useTasksScreen, type TasksScreenDeps } from './useTasksScreen';
import { useAppSelector } from '../../../store/hooks';

/** The Task records whose answers are kept here but not yet accepted by the server. */
const UNSYNCED_ANSWERS = 'syncState > 0 && syncState < 3';

/** The screen's collaborators in the app: the wired managers and the platform services. */
export function appTasksScreenDeps(
  store: Store<AppState>,
  given: Partial<TasksScreenDeps> = {},
): TasksScreenDeps {
  // Looked up at each use, so building the collaborators does not yet ask for the database's
  // instance. The managers below that sit inside arrow functions are reached the same way, and
  // calling each method on its instance keeps its `this`.
  const db = () => DBPreferences.getInstance();
  // `given` is spread last, so its entries win. The spread is shallow: a test that gives
  // `notifications` replaces the whole group and must bring both of its methods. `session` is also
  // looked at here first, so that `sessionPort()` is not called when a session was given.
  return {
    store,
    session: given.session ?? sessionPort(),
    taskStatus: TaskStatusManager.getInstance(),
    db: {
      getTodayAndUpcomingTaskList: (map, statuses) =>
        db().getTodayAndUpcomingTaskList(map, statuses),
      // Both bounds of the filter are exclusive: a record with `syncState` 1 or 2 matches, one
      // with 0 or 3 does not.
      getUnsyncedAnswerTasks: () =>
        db().getRecords(DBPreferences.schemaName.TASK, null, UNSYNCED_ANSWERS, true),
      parseTaskForPatientDate: (records) => db().parseTaskForPatientDate(records, []),
    },
    studyVersion: {
      isNewStudyVersionAvailable: () =>
        StudyVersionManager.getInstance().isNewStudyVersionAvailable(),
      startUpdateNewStudyData: (navigation) =>
        StudyVersionManager.getInstance().startUpdateNewStudyData(navigation),
      fetchStudyDetails: (navigation) =>
        StudyVersionManager.getInstance().fetchStudyDetails(navigation),
    },
    recovery: {
      writeRecoveryUserDataToFile: () =>
        RecoverDataSync.getInstance().writeRecoveryUserDataToFile(),
      writeRecoveryTaskDataToFile: () =>
        RecoverDataSync.getInstance().writeRecoveryTaskDataToFile(),
      recoverTaskAnswerAndResults: (onDone) =>
        RecoverDataSync.getInstance().recoverTaskAnswerAndResults(onDone),
    },
    forceSync: { getTaskListStatus: () => ForceDataSync.getInstance().getTaskListStatus() },
    notifications: {
      setupNotificationFromDB: (filter) =>
        NotificationHandler.getInstance().setupNotificationFromDB(filter),
      deleteExpiredNotificationFromDB: () =>
        NotificationHandler.getInstance().deleteExpiredNotificationFromDB(),
    },
    getClinicAppointments,
    getSiteTimezoneId,
    sendTaskResult,
    writeExternalFile: (folder, name, text, onDone, onError) =>
      FileUtil.getInstance().writeExternalFile(folder, name, text, onDone, onError),
    lifecycle: appLifecycle(),
    alert: alertService(),
    device: deviceInfo(),
    isAndroid,
    // Handed over as a function, so the limit is read when it is asked for and not fixed when the
    // collaborators are built.
    timeoutPasscodeSeconds: () => FontHelper.getInstance().getTimeoutPasscodeSeconds(),
    signInTimeoutMs: signInBoundMs,
    config: Config,
    // Callers get nothing to wait for. The catch drops a rejected log write, which would otherwise
    // surface as an unhandled rejection.
    log: (message, level, topic) => {
      void LogManager.getInstance()
        .log(message, level, topic)
        .catch(() => undefined);
    },
    auditLog: (message, action, entityName, entityId) =>
      LogManager.getInstance().auditLog(message, action, entityName, entityId),
    ...given,
  };
}

/**
 * `deps` should stay the same object between drawings, because the container builds its
 * collaborators anew whenever its identity changes.
 */
export interface TasksScreenProps extends ScreenProps<'TaskScreen'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<TasksScreenDeps>;
}

/**
 * Joins the two sources of the view: the task lists come from the store, the loading state from
 * the controller hook. The view gets both as properties, and its changes to today's tasks go back
 * through a dispatch to the same store.
 */
export function TasksScreenContainer({ navigation, deps }: TasksScreenProps) {
  const store = useAppStore();
  // Memoised so that the hook below receives the same collaborators on every drawing while the
  // store and `deps` stay the same. Without `deps` the app's own collaborators are used.
  const all = useMemo(() => appTasksScreenDeps(store, deps), [store, deps]);
  const tasks = useAppSelector(selectTaskMap);
  const episodicTasks = useAppSelector(selectEpisodicTasks);
  // Not drawn: the flag goes only to the hook, as a value read anew on each drawing.
  const newStudyUpdate = useAppSelector(selectNewStudyUpdate);
  const { state } = useTasksScreen(navigation, all, newStudyUpdate);
  // Keeps one function identity for as long as the store is the same, so the view is not handed a
  // new callback on each drawing.
  const updateStatusOfTodayTask = useCallback(
    (map: TaskDayMap) => store.dispatch(ActionCreators.updateStatusOfTodayTask(map)),
    [store],
  );
  // "Now" is read once per drawing; every timer event draws again.
  const now = clock().now();
  // `now` and `today` come from the same clock reading, so the sections and the date heading
  // cannot fall on different days. A drawing that starts at 23:59:59.999 and ends after midnight
  // still shows the evening's date throughout.
  return (
    <TasksScreenView
      state={state}
      navigation={navigation}
      tasks={tasks}
      episodicTasks={episodicTasks as TaskRecord[]}
      updateStatusOfTodayTask={updateStatusOfTodayTask}
      now={now}
      today={getDate(now)}
    />
  );
}

/**
 * A component, so the title is translated when the header draws it and not when the module loads.
 * It is held to one line, so a long translation is cut short and does not make the header taller.
 */
function DashboardTitle() {
  return (
    <Text
      style={TasksScreenStyles.headerTitle}
      numberOfLines={1}
      {...getAttributeTestID(dashboardElementText.dashboardTitleElement)}
    >
      {Localization.translate('myDashboard')}
    </Text>
  );
}

// Set on the function object itself while the module loads; the cast gives the plain function the
// type that has this member. The options are a function, so the title element is made when they
// are asked for.
(TasksScreenContainer as ScreenComponent<'TaskScreen'>).navigationOptions = () => ({
  headerTitle: <DashboardTitle />,
  headerTitleAlign: 'center',
  headerShadowVisible: true,
  headerStyle: raisedHeaderStyle,
});

/**
 * The same function object as the named export, so `navigationOptions` set above comes with either
 * import.
 */
export default TasksScreenContainer as ScreenComponent<'TaskScreen'>;
