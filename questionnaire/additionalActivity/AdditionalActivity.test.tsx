/**
 * The introduction and completion screens in the app's navigation tree, on the demo
 * study's activities, a real store and the in-memory task database; the questionnaire
 * screen they open is the placeholder of the route `Activity`.
 */
import { BackHandler } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ActivityAnswerMap, ActivityModel } from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { byPk, readTasks } from '../../data/__fixtures__/statemachine/harness';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { ActionCreators } from '../../store/ActionCreators';
import {
  SCREENS_DAY as DAY,
  SCREENS_NOW as NOW,
  advance,
  endScreens,
  flush,
  placeholder,
  placeholderShown,
  startScreens,
  step,
  type ScreensRun,
} from '../../testing/appHarness';
import { openInStore, taskOf } from '../__fixtures__/screens';

let h: ScreensRun;
let backPress: Array<() => boolean | null | undefined>;
beforeEach(() => {
  // The questionnaire screen is a placeholder here: these tests read what is handed to it.
  h = startScreens({ placeholders: ['ActivityComponent'] });
  backPress = [];
  const add = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backPress.push(handler as never);
    const sub = add(event, handler);
    return {
      remove: () => {
        backPress = backPress.filter((f) => f !== handler);
        sub.remove();
      },
    };
  });
});
afterEach(async () => {
  await endScreens(h);
});

const study = () => h.store.getState().studyReducer;
const pressPlatformBack = async () => {
  await step(() => {
    backPress[backPress.length - 1]?.();
  });
};

async function open(
  sreenType: 'introduction' | 'completion',
  activityId: string,
  options: {
    task?: Record<string, unknown>;
    index?: number;
    answers?: ActivityAnswerMap;
    model?: (m: ActivityModel) => void;
  } = {},
) {
  const { model, translation } = openInStore(h, activityId, options.answers ?? {});
  options.model?.(model);
  const { task, ref } = await taskOf(h, 'task', activityId, options.task ?? {});
  await h.openApp();
  const params = {
    sreenType,
    data: model,
    title: translation[String(model.title)],
    titleAlignment: model.titleAlignment,
    dataTask: { ...ref, startTimeInMillSec: 111, expireTimeInMillSec: 222, endTimeInMillSec: 333 },
    allTask: task,
    index: options.index ?? 0,
  };
  await step(() =>
    sreenType === 'completion'
      ? placeholder('TaskScreen').push('AdditionalActivity', params)
      : placeholder('TaskScreen').navigate('AdditionalActivity', params),
  );
  return { model, task, ref, params };
}

const stored = async (pk: string) => byPk(await readTasks()).get(pk)!;

describe('the introduction', () => {
  it.each([
    ['OPEN', 'Begin', 'beginActivity', 0],
    ['VISIBLE', 'Begin', 'beginActivity', 0],
    ['STARTED', 'Resume', 'resumeActivity', 1],
    ['INPROGRESS', 'Resume', 'resumeActivity', 1],
  ])(
    'a task %s shows "%s" (%s); the button opens the questionnaire at the given screen',
    async (status, label, testId, index) => {
      const { task } = await open('introduction', 'ACT-DEMO-DAILY', {
        task: { status, startActivityDate: index > 0 ? '2030-05-10T07:00:00.000Z' : null },
        index,
      });
      expect(screen.getByText(/This short check-in asks how you are feeling today/)).toBeTruthy();
      const button = screen.getByTestId(testId);
      expect(within(button).getByText(label)).toBeTruthy();
      await fireEvent.press(button);
      expect(screen.getByTestId('bookendSpinner')).toBeTruthy();
      await advance(99);
      expect(placeholderShown('Activity')).toBe(false);
      await advance(1);
      const activity = placeholder('Activity');
      expect(activity.stackRouteNames()).toEqual(['TaskScreen', 'AdditionalActivity', 'Activity']);
      expect(activity.state.params).toMatchObject({
        title: 'Daily Check-in',
        titleAlignment: 'center',
        index,
        dataTask: expect.objectContaining({ activityId: 'ACT-DEMO-DAILY' }),
        allTask: expect.objectContaining({
          pk: task.pk,
          // A resumed task keeps the start it has.
          startActivityDate: index > 0 ? '2030-05-10T07:00:00.000Z' : NOW.toISOString(),
        }),
      });
      expect(activity.state.params).not.toHaveProperty('data');
    },
  );

  it('the task is marked STARTED two seconds after the press, with its start and the reference times', async () => {
    const { task } = await open('introduction', 'ACT-DEMO-DAILY');
    await fireEvent.press(screen.getByTestId('beginActivity'));
    await advance(1999);
    expect((await stored(task.pk!)).status).toBe('OPEN');
    await advance(1);
    const row = await stored(task.pk!);
    expect(row).toMatchObject({
      status: 'STARTED',
      startActivityDate: NOW.toISOString(),
      startTimeInMillSec: 111,
      expireTimeInMillSec: 222,
      endTimeInMillSec: 333,
    });
    const listed = (study().tasks as Record<string, TaskRecord[]>)[DAY].find(
      (t) => t.pk === task.pk,
    )!;
    expect(listed.status).toBe('STARTED');
  });

  it.each([
    ['completed', { status: 'COMPLETED' }, { status: 'COMPLETED' }],
    [
      'answered',
      { status: 'STARTED', activityAnswer: '{"a":1}', activityIndex: 1 },
      {
        status: 'STARTED',
        activityAnswer: '{"a":1}',
        activityIndex: 1,
        startActivityDate: NOW.toISOString(),
      },
    ],
  ])('a questionnaire %s before the mark keeps what it wrote', async (_, written, expected) => {
    const { task } = await open('introduction', 'ACT-DEMO-DAILY');
    await fireEvent.press(screen.getByTestId('beginActivity'));
    await advance(100);
    const opened = placeholder('Activity').state.params as { allTask: TaskRecord };
    await step(async () => {
      const map = await TaskStatusManager.getInstance().getUpdatedTaskListToDispatch(
        study().tasks as never,
        opened.allTask,
        written,
      );
      h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
    });
    await advance(1900);
    await flush();
    // the database keeps answers enciphered: the store's list shows them
    const { activityAnswer: _answer, ...kept } = expected as Record<string, unknown>;
    expect(await stored(task.pk!)).toMatchObject(kept);
    const listed = (study().tasks as Record<string, TaskRecord[]>)[DAY].find(
      (t) => t.pk === task.pk,
    )!;
    expect(listed).toMatchObject(expected);
  });

  it('the label says "Resume" after the press, for as long as the screen stands', async () => {
    await open('introduction', 'ACT-DEMO-DAILY');
    await fireEvent.press(screen.getByTestId('beginActivity'));
    await advance(100);
    await step(() => placeholder('Activity').goBack());
    expect(within(screen.getByTestId('beginActivity')).getByText('Resume')).toBeTruthy();
  });

  it('when the saved answers reach the last screen the button opens the review at once and the task is not marked', async () => {
    const answers: ActivityAnswerMap = {
      selectedAnswerScreens: [0, 1],
      'daily-wellbeing': {
        questionId: 'daily-wellbeing',
        controlType: 'multiselect',
        answer: ['Fair'],
        answerId: ['daily-wellbeing-fair'],
      },
    };
    // The task's saved model: two screens, saved as answered to the end.
    const saved = JSON.stringify(openInStore(h, 'ACT-DEMO-DAILY').model);
    const { task } = await open('introduction', 'ACT-DEMO-DAILY', {
      index: 2,
      answers,
      task: { status: 'INPROGRESS', syncState: 1, activityIndex: 2, activityResponse: saved },
    });
    await fireEvent.press(screen.getByTestId('resumeActivity'));
    await flush();
    expect(screen.getByTestId('submitActivity')).toBeTruthy();
    expect(within(screen.getByTestId('reviewRow-1')).getByText('Fair')).toBeTruthy();
    expect(within(screen.getByTestId('reviewRow-2')).getByText('No answer provided')).toBeTruthy();
    await advance(3000);
    expect(placeholderShown('Activity')).toBe(false);
    expect((await stored(task.pk!)).status).toBe('INPROGRESS');
  });

  it('the back arrow and the platform back button go back one screen', async () => {
    await open('introduction', 'ACT-DEMO-DAILY');
    await fireEvent.press(screen.getByLabelText('Back'));
    await flush();
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
    await step(() =>
      placeholder('TaskScreen').navigate('AdditionalActivity', { sreenType: 'introduction' }),
    );
    await pressPlatformBack();
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
  });

  it('a body that sets its own colour is drawn in it, not in the activity colour', async () => {
    await open('introduction', 'ACT-DEMO-DAILY', {
      model: (m) => {
        m.description = 'custom.description';
      },
    });
    // No such key: the plain description stands in; the store's table is the screen's.
    expect(screen.getByText(/This short check-in/)).toBeTruthy();
    await step(() => placeholder('TaskScreen').popToTop());
    h.store.dispatch(
      ActionCreators.setActivityTranslation({
        translation: {
          'custom.description': '<p><span style="color: #ff0000">Red text</span></p>',
        },
      }),
    );
    await step(() =>
      placeholder('TaskScreen').navigate('AdditionalActivity', {
        sreenType: 'introduction',
        data: { ...(study().activity.activity as object), description: 'custom.description' },
      }),
    );
    expect(screen.getByText('Red text')).toHaveStyle({ color: '#ff0000' });
  });
});

describe('the copyright line', () => {
  it.each([
    ['intro', 'introduction', true],
    ['intro', 'completion', false],
    ['completion', 'completion', true],
    ['completion', 'introduction', false],
  ] as const)('listed for "%s": shown on the %s screen: %s', async (word, kind, shown) => {
    await open(kind, 'ACT-DEMO-SCALES', {
      model: (m) => {
        m.copyrightOn = [word];
      },
    });
    expect(screen.queryAllByText(/Demo Study Group/)).toHaveLength(shown ? 1 : 0);
  });
});

describe('the completion screen', () => {
  const answers: ActivityAnswerMap = {
    selectedAnswerScreens: [0, 1],
    'daily-wellbeing': {
      controlType: 'multiselect',
      answer: ['Good'],
      answerId: ['daily-wellbeing-good'],
    },
  };
  const history = () => (study().taskHistory ?? []) as TaskRecord[];

  function expectOneHistoryEntry(task: TaskRecord, at: string) {
    expect(history()).toHaveLength(1);
    expect(history()[0]).toMatchObject({
      pk: task.pk,
      status: 'COMPLETED',
      submitActivityDate: at,
    });
    expect(JSON.parse(String(history()[0].activityAnswer))).toEqual(answers);
    expect(study().activity).toEqual({ activity: {} });
    expect(study().translation).toEqual({ translation: {} });
    expect(study().activityAnswer).toEqual({ activityAnswer: {} });
    expect(study().componentMessageError).toEqual({});
  }

  it('500 ms after it opens the task joins the history and the open activity is cleared, once', async () => {
    h.store.dispatch(ActionCreators.setComponentMessageError({ x: [] }));
    const { task } = await open('completion', 'ACT-DEMO-DAILY', { answers });
    expect(
      screen.getByText('Thank you! Your answers have been sent to the study team.'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('finishActivity')).getByText('Done')).toBeTruthy();
    await advance(499);
    expect(history()).toEqual([]);
    await advance(1);
    expectOneHistoryEntry(task, '2030-05-10T09:00:00.500Z');
    await fireEvent.press(screen.getByTestId('finishActivity'));
    await advance(1000);
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
    expect(history()).toHaveLength(1);
  });

  it('left before its 500 ms, it still moves the task to the history as it goes, once', async () => {
    const { task } = await open('completion', 'ACT-DEMO-DAILY', { answers });
    await advance(200);
    await fireEvent.press(screen.getByTestId('finishActivity'));
    await flush();
    expect(placeholder('TaskScreen').stackRouteNames()).toEqual(['TaskScreen']);
    expectOneHistoryEntry(task, '2030-05-10T09:00:00.200Z');
    await advance(2000);
    expect(history()).toHaveLength(1);
  });

  it("an on-demand task's completed record joins the history as the state machine wrote it", async () => {
    const { task } = await open('completion', 'ACT-DEMO-DAILY', {
      answers,
      task: { taskType: 'EPISODIC' },
    });
    const record = {
      ...task,
      status: 'COMPLETED',
      tempTaskInstanceId: 'TaskInstance.abc',
      activityAnswer: '{"a":1}',
    };
    h.store.dispatch(ActionCreators.completedEpisodicTask(record));
    await advance(500);
    expect(history()).toEqual([
      expect.objectContaining({
        pk: task.pk,
        tempTaskInstanceId: 'TaskInstance.abc',
        activityAnswer: '{"a":1}',
      }),
    ]);
    expect(h.store.getState().rootReducer.completedEpisodicTask).toEqual({});
  });

  it('has no back arrow; the platform back button shows the dialog, whose button returns to the task list', async () => {
    await open('completion', 'ACT-DEMO-DAILY', { answers });
    expect(screen.queryByLabelText('Back')).toBeNull();
    await pressPlatformBack();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(
      screen.getByText(
        'Your answers have already been submitted, so you cannot go back. Go to your task list instead.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Go to Task List'));
    await flush();
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
    expect(placeholderShown('AdditionalActivity')).toBe(false);
  });
});
