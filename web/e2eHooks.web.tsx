/**
 * Hooks for the browser journeys, present only in the build made with
 * APP_E2E_HOOKS=true: the store, the registered app names, the placeholders'
 * navigators, ways to put an activity into the store (parsed here, or read from files
 * written into the documents folder), a way to open a study activity as the task
 * openers do (on its introduction screen when it shows one), the task database, the schedule downloaded
 * into it as the full data download leaves it, and a way to make the next render fail
 * inside the error boundary.
 */
import React, { useSyncExternalStore } from 'react';
import { AppRegistry } from 'react-native';
import { AppRoot } from '../app/AppRoot';
import { AppNavigator, preloadScreens } from '../app/navigation/AppNavigator';
import { placeholderNavigation } from '../app/screens/PlaceholderScreen';
import { ThemePreview } from '../common/theme/ThemePreview';
import { closeObjectDbConnections, deleteObjectDb, openObjectDb } from '../data/objectdb';
import { APIDataManager } from '../api/APIDataManager';
import { sessionPort } from '../api/sessionPort';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import type { ActivityReference } from '../data/ActivityModel';
import { DBPreferences } from '../data/DBPreferences';
import {
  taskMapDays,
  type TaskDayMap,
  type TaskListAnswer,
  type TaskRecord,
} from '../data/schemas';
import { StudyVersionManager } from '../data/StudyVersionManager';
import { TaskStatusManager } from '../data/TaskStatusManager';
import { fileSystem } from '../platform/fs';
import { activityRefusalMessage } from '../questionnaire/ActivityDefinitionReader';
import { QuestionnaireManager } from '../questionnaire/QuestionnaireManager';
import { activityTitle } from '../questionnaire/additionalActivity/bookendTexts';
import { ActionCreators } from '../store/ActionCreators';
import { AppStore, persister } from '../store/AppStore';

let failNext = false;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function CrashProbe() {
  const fail = useSyncExternalStore(subscribe, () => failNext);
  if (fail) {
    // React renders once more after a failure before it gives up; keep failing until
    // the boundary has taken over, then let the next render succeed.
    setTimeout(() => {
      failNext = false;
    }, 0);
    throw new Error('injected render failure');
  }
  return null;
}

const settle = <T,>(start: (ok: (v: T) => void, fail: () => void) => void) =>
  new Promise<T | null>((resolve) => start(resolve, () => resolve(null)));

/**
 * Fills the task database and the store from the server as the full data download does,
 * for a participant signed in through the session manager: the patient record, the study
 * version, the task templates, the tasks of the coming days (scheduled days replacing the
 * stored ones, on-demand tasks apart), their status rows, the metadata and language
 * packages. Each step is the app's own operation; the first that fails ends the run and
 * is named in the answer.
 */
async function downloadSchedule(): Promise<
  | { ok: true; studyVersion: string; days: string[]; episodic: string[]; unpacked: boolean }
  | { ok: false; step: string }
> {
  const m = APIDataManager.getInstance();
  const session = sessionPort();
  const versions = StudyVersionManager.getInstance();
  const db = DBPreferences.getInstance();
  const dispatch = AppStore.dispatch;

  const patient = await settle<unknown>((ok, fail) => m.getPatient(null, ok, fail));
  const record = (patient as { data?: { getPatient?: Record<string, unknown> } } | null)?.data
    ?.getPatient;
  const studyId = session.studyId();
  if (!record || !studyId) return { ok: false, step: 'patient' };
  dispatch(ActionCreators.updateStudyId(studyId));
  dispatch(ActionCreators.updateStudyInstanceId(session.studyInstanceId() ?? null));
  dispatch(ActionCreators.setPatientFirstDay((record.firstDay as string | undefined) ?? null));

  const version = await settle<string>((ok, fail) =>
    versions.fetchStudyDetailsByStudyId(String(studyId), ok, fail),
  );
  if (!version) return { ok: false, step: 'study version' };
  const studyVersion = String(versions.getNewStudyVersion() ?? version);
  const studyStatus = versions.getNewStudyStatus() ?? null;
  dispatch(ActionCreators.setStudyVersion(studyVersion));

  const language = AppStore.getState().languageReducer?.preferredLanguage?.language;
  try {
    await m.getListStudyTaskTemplates(language);
  } catch {
    return { ok: false, step: 'task templates' };
  }
  let answer: TaskListAnswer;
  try {
    answer = (await m.getTasks(studyVersion)) as TaskListAnswer;
  } catch {
    return { ok: false, step: 'tasks' };
  }
  const all = Array.isArray(answer?.data?.getTasks) ? answer.data.getTasks : [];
  const templates = session.listStudyTaskTemplates() as Array<Record<string, unknown>>;
  const onDemand = all.filter((d) => d && d.date === null);
  for (const day of onDemand)
    for (const task of day.tasks ?? []) {
      const t = templates.find((x) => x.templateId === task.taskTemplateId);
      if (t) Object.assign(task, { title: t.title, description: t.description });
    }
  const dated = { ...answer, data: { ...answer.data, getTasks: all.filter((d) => d?.date) } };

  let map: TaskDayMap;
  try {
    map = (await db.getUpdatedTaskList(
      dated,
      studyVersion,
      studyStatus,
      undefined,
      true,
    )) as TaskDayMap;
    map.userId = session.userPk() ?? '';
    dispatch(ActionCreators.insertStudyTaskList(map));
    TaskStatusManager.getInstance().setLastFetchedDate(m.getFormattedDateTime());
    await db.getUpdatedTaskStatusList(dated, true);
  } catch {
    return { ok: false, step: 'task database' };
  }
  let episodic: TaskRecord[] = [];
  try {
    if (onDemand.length > 0)
      episodic = await db.getUpdatedEpisodicTaskList(
        { ...answer, data: { ...answer.data, getTasks: onDemand } },
        studyVersion,
        studyStatus,
      );
    dispatch(ActionCreators.insertEpisodicStudyTaskList(episodic));
  } catch {
    return { ok: false, step: 'on-demand tasks' };
  }
  versions.updateCurrentStudyVersion(studyVersion);
  versions.updateCurrentStudyStatus(studyStatus);

  const unpacked = await new Promise<boolean>((resolve) => m.getMetaDataPackages(resolve));
  return {
    ok: true,
    studyVersion,
    days: taskMapDays(map),
    episodic: episodic.map((t) => String(t.pk)),
    unpacked,
  };
}

export function E2ERoot() {
  return (
    <AppRoot>
      <CrashProbe />
      <AppNavigator />
    </AppRoot>
  );
}

export function installE2EHooks(): void {
  (globalThis as Record<string, unknown>).__quillon = {
    store: AppStore,
    persister,
    actions: ActionCreators,
    appKeys: () => AppRegistry.getAppKeys(),
    navigation: (route: string) => placeholderNavigation.get(route),
    /** Loads every screen that loads on first use, as the app does soon after its start. */
    loadScreens: () => preloadScreens(),
    apiDataManager: () => APIDataManager.getInstance(),
    objectdb: { openObjectDb, deleteObjectDb, closeObjectDbConnections },
    showThemePreview: () => {
      AppRegistry.registerComponent('ThemePreview', () => ThemePreview);
      AppRegistry.runApplication('ThemePreview', { rootTag: document.getElementById('root') });
    },
    /** Puts an activity into the store as the task openers do: model, translation, saved answers. */
    openActivityInStore: (definition: unknown, translation: unknown, answers: unknown = {}) => {
      const model = ActivityConfigUtility.getInstance().parseConfigData(definition as never, {}, 0);
      AppStore.dispatch(ActionCreators.setActivity({ activity: model }));
      AppStore.dispatch(
        ActionCreators.setActivityTranslation({
          translation: translation as Record<string, string> | undefined,
        }),
      );
      AppStore.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
      AppStore.dispatch(ActionCreators.setComponentMessageError({}));
      return model;
    },
    /**
     * Opens a task's activity as the task openers do: the definition and translation are
     * read from the study folder (the unpacked packages), the given answers are the ones
     * a task brings when it opens, and from `from` the introduction screen opens, or the
     * first screen when the activity shows no introduction.
     */
    openStudyActivity: async (
      from: string,
      dataTask: ActivityReference,
      allTask: TaskRecord,
      answers: unknown = {},
    ) => {
      const opened = await QuestionnaireManager.getInstance().openActivity(dataTask);
      if (!opened.ok) return { ok: false, refusal: activityRefusalMessage(opened.refusal) };
      AppStore.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
      AppStore.dispatch(ActionCreators.setComponentMessageError({}));
      const navigation = placeholderNavigation.get(from);
      if (!navigation) return { ok: false, refusal: `no navigator on ${from}` };
      const params = {
        data: opened.model,
        title: activityTitle(opened.model, opened.translation),
        titleAlignment: opened.model.titleAlignment,
        dataTask,
        allTask,
        index: 0,
      };
      // as the task card does: the introduction only when the activity shows one
      if (opened.model.introductionScreen?.showScreen)
        navigation.navigate('AdditionalActivity', { sreenType: 'introduction', ...params });
      else navigation.navigate('Activity', params);
      return { ok: true };
    },
    /**
     * Opens a finished task of the history read-only on the review route, as the history
     * list does: its activity from the study folder, its filed answers, the questions of
     * the screens those answers visited.
     */
    openHistoryReview: async (from: string, pk: string) => {
      const history = AppStore.getState().studyReducer.taskHistory ?? [];
      const entry = history.find((t) => (t as { pk?: unknown }).pk === pk) as
        (TaskRecord & { activityAnswer?: unknown }) | undefined;
      if (!entry) return { ok: false, refusal: `no history entry ${pk}` };
      const actions = JSON.parse(String(entry.actions ?? '[]')) as Array<{
        ref?: ActivityReference;
      }>;
      const dataTask = actions[0]?.ref ?? null;
      const manager = QuestionnaireManager.getInstance();
      const opened = await manager.openActivity(dataTask);
      if (!opened.ok) return { ok: false, refusal: activityRefusalMessage(opened.refusal) };
      const filed = entry.activityAnswer;
      const answers: unknown = typeof filed === 'string' ? JSON.parse(filed) : (filed ?? {});
      AppStore.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
      const navigation = placeholderNavigation.get(from);
      if (!navigation) return { ok: false, refusal: `no navigator on ${from}` };
      navigation.navigate('ReviewScreen', {
        startFrom: 'history',
        data: opened.model,
        title: activityTitle(opened.model, opened.translation),
        titleAlignment: opened.model.titleAlignment,
        dataTask,
        allTask: entry,
        componentId: manager.visitedQuestions({}),
      });
      return { ok: true };
    },
    /** The schedule of the coming days into the task database, as the data download leaves it. */
    downloadSchedule,
    taskdb: {
      write: (rows: TaskRecord[]) => DBPreferences.getInstance().updatedTaskList(rows),
      tasks: () => DBPreferences.getInstance().getRecords(DBPreferences.schemaName.TASK),
      /** A task list answer of the server imported as the data download imports it (replacing). */
      importTasks: (answer: TaskListAnswer, studyVersion: string, studyStatus: string | null) =>
        DBPreferences.getInstance().getUpdatedTaskList(
          answer,
          studyVersion,
          studyStatus,
          undefined,
          true,
        ),
      /** The task map of today and the coming days, as the dashboard's list build reads it. */
      todayAndUpcoming: () => {
        const study = AppStore.getState().studyReducer;
        return DBPreferences.getInstance().getTodayAndUpcomingTaskList(
          (study.tasks ?? {}) as TaskDayMap,
          study.taskStatusServer as never,
        );
      },
    },
    /**
     * One pass of the minute timer as its interval runs it (day change, then the status
     * pass over the list the today list last drew); when that pass changed nothing, the
     * status event it would have sent, so that the dashboard re-labels its list.
     */
    minuteTick: () => {
      const timer = TaskStatusManager.getInstance();
      const render = () => TaskStatusManager as unknown as { taskScreenRender?: boolean };
      render().taskScreenRender = false;
      timer.dayChangeDetector();
      timer.queuePointer();
      if (render().taskScreenRender) return 'status pass';
      timer.triggerEvent({
        eventName: TaskStatusManager.TASK_EVENTS.CHANGE_ON_TASK_STATUS,
        date: timer.getCurrentDate(),
        taskList: timer.getTodayTask() ?? [],
      });
      return 'status event';
    },
    /**
     * Writes a text file under the documents folder (path from its root, "/study/…"), as the
     * study packages leave activity files there; makes the missing folders.
     */
    writeDocument: async (relativePath: string, text: string) => {
      const fs = fileSystem();
      const full = `${fs.documentsRoot}${relativePath}`;
      await fs.mkdir(full.slice(0, full.lastIndexOf('/')));
      await fs.writeFile(full, text);
    },
    /** Opens an activity as a task does: reads its files, checks them, parses the model into the store. */
    openActivity: (dataTask: ActivityReference) =>
      QuestionnaireManager.getInstance().openActivity(dataTask),
    failNextRender: () => {
      failNext = true;
      listeners.forEach((l) => l());
    },
  };
}
