/**
 * Hooks for the browser journeys, present only in the build made with
 * APP_E2E_HOOKS=true: the store, the registered app names, the placeholders'
 * navigators, ways to put an activity into the store (parsed here, or read from files
 * written into the documents folder), and a way to make the next render
 * fail inside the error boundary.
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
import { fileSystem } from '../platform/fs';
import { QuestionnaireManager } from '../questionnaire/QuestionnaireManager';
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
