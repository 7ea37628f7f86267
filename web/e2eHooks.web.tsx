/**
 * Hooks for the browser journeys, present only in the build made with
 * APP_E2E_HOOKS=true: the store, the registered app names, the placeholders'
 * navigators, ways to put an activity into the store (parsed here, or read from files
 * written into the documents folder), a way to open a study activity on its
 * introduction screen as the task openers do, the task database, and a way to make the
 * next render fail inside the error boundary.
 */
import React, { useSyncExternalStore } from 'react';
import { AppRegistry } from 'react-native';
import { AppRoot } from '../app/AppRoot';
import { AppNavigator } from '../app/navigation/AppNavigator';
import { placeholderNavigation } from '../app/screens/PlaceholderScreen';
import { ThemePreview } from '../common/theme/ThemePreview';
import { closeObjectDbConnections, deleteObjectDb, openObjectDb } from '../data/objectdb';
import { APIDataManager } from '../api/APIDataManager';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import type { ActivityReference } from '../data/ActivityModel';
import { DBPreferences } from '../data/DBPreferences';
import type { TaskRecord } from '../data/schemas';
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
      AppStore.dispatch(ActionCreators.setActivityTranslation({ translation }));
      AppStore.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
      AppStore.dispatch(ActionCreators.setComponentMessageError({}));
      return model;
    },
    /**
     * Opens a task's activity as the task openers do: the definition and translation are
     * read from the study folder (the unpacked packages), the given answers are the ones
     * a task brings when it opens, and the introduction screen opens from `from`.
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
      navigation.navigate('AdditionalActivity', {
        sreenType: 'introduction',
        data: opened.model,
        title: activityTitle(opened.model, opened.translation),
        titleAlignment: opened.model.titleAlignment,
        dataTask,
        allTask,
        index: 0,
      });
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
    taskdb: {
      write: (rows: TaskRecord[]) => DBPreferences.getInstance().updatedTaskList(rows),
      tasks: () => DBPreferences.getInstance().getRecords(DBPreferences.schemaName.TASK),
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
