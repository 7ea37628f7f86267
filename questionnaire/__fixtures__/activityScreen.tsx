/**
 * The questionnaire screen under test: the screens' run of `testing/appHarness.ts` (a real
 * store and task state machine over the in-memory task database, fake timers), the demo
 * study's definitions and a task of today, the questionnaire manager over a recording
 * answer sender, and the screen drawn alone with a navigator that records where it goes.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';

import type { ActivitySubmission, TempActivitySubmission } from '../../api/AnswerSubmission';
import type { AppNavigation } from '../../common/navigation';
import { RecordingNavigation } from '../../testing/recordingNavigation';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ActivityTranslation,
  ComponentMessage,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { STUDY_INSTANCE } from '../../data/__fixtures__/statemachine/fixtures';
import { settle } from '../../data/__fixtures__/statemachine/harness';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import type { MemoryAlertService } from '../../platform/alert/memory';
import { MemoryStoragePermission } from '../../platform/permissions/memory';
import { ActionCreators } from '../../store/ActionCreators';
import {
  SCREENS_DAY,
  SCREENS_NOW,
  SCREENS_STUDY,
  SCREENS_USER,
  endScreens,
  flush,
  startScreens,
  type ScreensRun,
} from '../../testing/appHarness';
import { ActivityComponent } from '../ActivityComponent';
import { pressActivityBack } from '../activityHeader/ActivityHeader';
import type { ActivityRules } from '../ActivityComponent/activityRules';
import type { GivenActivityDeps } from '../ActivityComponent';
import type { ActivityRoute } from '../ActivityComponent/useActivity';
import { QuestionnaireManager } from '../QuestionnaireManager';
import { demoActivity, taskOf as listedTaskOf } from './screens';

export const DAY = SCREENS_DAY;
export const STUDY_ID = SCREENS_STUDY;

export { demoActivity };
export { RecordingNavigation } from '../../testing/recordingNavigation';
export { advance, flush, step } from '../../testing/appHarness';

export interface ActivityRun {
  h: ScreensRun;
  manager: QuestionnaireManager;
  sent: { temp: TempActivitySubmission[]; final: ActivitySubmission[] };
  alert: MemoryAlertService;
  permissions: MemoryStoragePermission;
  versionChecks: AppNavigation[];
  logs: string[];
  online: boolean;
  /** How the sender answers a completed questionnaire (default: accepted). */
  accept: boolean;
  /** When set, the sender holds its answer until the test calls the kept callback. */
  hold: boolean;
  held: Array<() => void>;
  rules?: ActivityRules;
}

export function startActivityRun(now = SCREENS_NOW): ActivityRun {
  const h = startScreens({ now });
  const run = {
    h,
    sent: { temp: [], final: [] },
    alert: h.alert,
    permissions: new MemoryStoragePermission(),
    versionChecks: [],
    logs: [],
    online: true,
    accept: true,
    hold: false,
    held: [],
  } as unknown as ActivityRun;
  run.manager = new QuestionnaireManager({
    store: () => h.store,
    ids: () => ({
      studyId: () => STUDY_ID,
      userPk: () => SCREENS_USER,
      studyInstanceId: () => STUDY_INSTANCE,
    }),
    server: () => ({
      isOnline: () => run.online,
      syncActivityData: (record, ok, fail) => {
        run.sent.final.push(JSON.parse(JSON.stringify(record)));
        const answer = () => (run.accept ? ok({}) : fail(new Error('refused')));
        if (run.hold) run.held.push(answer);
        else answer();
      },
      syncTempActivityData: (record) => {
        run.sent.temp.push(JSON.parse(JSON.stringify(record)));
      },
    }),
    recovery: () => ({
      getTempAnswerList: () =>
        h.store.getState().recoveryReducer.recoveryTempAnswers as TempActivitySubmission[],
      setTempAnswerList: (list) => h.store.dispatch(ActionCreators.setRecoveryTempAnswer(list)),
      answerFiled: async () => false,
    }),
    taskStatus: () => ({
      writeTaskProgress: (map, task, change) =>
        TaskStatusManager.getInstance().writeTaskProgress(map, task, change),
      markTaskScreenRender: () => {
        TaskStatusManager.taskScreenRender = true;
      },
    }),
    timeZone: () => 'UTC',
    appVersion: () => '1.0.0',
  });
  return run;
}

export const endActivityRun = (run: ActivityRun | undefined) => endScreens(run?.h);

/** The task's activity reference. */
export const refOf = (activityId: string) => ({
  activityId,
  armId: 'ARM-A',
  eventGroupId: 'EG',
  eventId: 'EV',
  activityGroupId: 'AG',
  eventDayOffset: 3,
  eventTime: '08:00:00.000',
});

/** A task of today in the task database and the store's task list. */
export async function taskOf(
  run: ActivityRun,
  key: string,
  activityId: string,
  over: Record<string, unknown> = {},
): Promise<TaskRecord> {
  return (await listedTaskOf(run.h, key, activityId, over)).task;
}

/** Puts an activity into the store as the task openers do (with saved answers and messages when given). */
export function openInStore(
  run: ActivityRun,
  definition: ActivityDefinition,
  translation: ActivityTranslation,
  answers: ActivityAnswerMap = {},
  messages: Record<string, ComponentMessage[]> = {},
): void {
  const model = ActivityConfigUtility.getInstance().parseConfigData(
    JSON.parse(JSON.stringify(definition)),
    {},
    0,
  );
  const store = run.h.store;
  store.dispatch(ActionCreators.setActivity({ activity: model }));
  store.dispatch(ActionCreators.setActivityTranslation({ translation }));
  store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
  store.dispatch(ActionCreators.setComponentMessageError(messages));
}

export function screenDeps(run: ActivityRun): GivenActivityDeps {
  return {
    // no session is signed in: the rules' facts carry no ids
    session: { siteId: () => null, studyId: () => null, userPk: () => null },
    questionnaire: run.manager,
    permissions: run.permissions,
    alert: run.alert,
    studyVersion: {
      startUpdateNewStudyData: (navigation) => {
        run.versionChecks.push(navigation);
      },
    },
    timeZone: () => 'UTC',
    log: (message) => {
      run.logs.push(message);
    },
    ...(run.rules ? { rules: run.rules } : {}),
  };
}

/** Renders the questionnaire screen and waits for its controls. */
export async function renderActivity(
  run: ActivityRun,
  navigation: RecordingNavigation<ActivityRoute>,
) {
  const deps = screenDeps(run);
  const view = await run.h.render(<ActivityComponent navigation={navigation} deps={deps} />);
  await flush();
  return {
    ...view,
    deps,
    /** Draws the screen again with the navigator's current parameters (a new navigation object, as the router does). */
    async newParams() {
      const next = Object.assign(
        Object.create(Object.getPrototypeOf(navigation)),
        navigation,
      ) as RecordingNavigation<ActivityRoute>;
      await view.rerender(
        <Provider store={run.h.store}>
          <ActivityComponent navigation={next} deps={deps} />
        </Provider>,
      );
      await flush();
    },
  };
}

/** How a test opens a demo activity on the questionnaire screen. */
export interface DemoOpening {
  /** The key of the activity's task in the task list. */
  task: string;
  /** The answers an earlier opening saved. */
  answers?: ActivityAnswerMap;
  /** The screen of the activity the questionnaire opens on (the first one when absent). */
  index?: number;
  /** A change made to the definition before it is put into the store. */
  change?: (definition: ActivityDefinition) => void;
  /** Further route parameters, such as the title and its alignment. */
  route?: Record<string, unknown>;
}

/**
 * Puts a demo activity and its task into the store and renders the questionnaire screen
 * on it, as the task openers do; returns the recording navigator.
 */
export async function openDemoActivity(
  run: ActivityRun,
  activityId: string,
  opening: DemoOpening,
): Promise<RecordingNavigation<ActivityRoute>> {
  const { definition, translation } = demoActivity(activityId);
  opening.change?.(definition);
  openInStore(run, definition, translation, opening.answers);
  const task = await taskOf(run, opening.task, activityId);
  const navigation = new RecordingNavigation('Activity', {
    allTask: task,
    dataTask: refOf(activityId),
    ...opening.route,
    index: opening.index ?? 0,
  });
  await renderActivity(run, navigation);
  return navigation;
}

/** The header's back arrow. */
export async function pressBack(navigation: AppNavigation): Promise<void> {
  await act(async () => {
    pressActivityBack(navigation);
  });
  await flush();
}

export { act, render, screen, settle };
