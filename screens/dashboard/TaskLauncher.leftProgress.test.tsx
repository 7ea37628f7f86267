/**
 * The task launcher and the progress a questionnaire kept as a note when the app was left
 * on it (the browser's page unloaded before its database write finished): the next
 * opening writes it again and restores the answers from it; a note that is not this
 * task's, or not this participant's, or does not read back, is refused with a log.
 */
import { act } from '@testing-library/react-native';

import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type { ActivityDefinition } from '../../data/ActivityModel';
import { DBPreferences } from '../../data/DBPreferences';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { encryptData } from '../../data/TaskCipher';
import { taskRow } from '../../data/__fixtures__/statemachine/fixtures';
import { byPk, putTasks, readTasks } from '../../data/__fixtures__/statemachine/harness';
import { appLeave } from '../../platform/appleave';
import type { MemoryAppLeave } from '../../platform/appleave/memory';
import { keepLeftProgress } from '../../questionnaire/leftProgress';
import {
  memoryFs,
  metadataFolder,
  putActivity,
} from '../../questionnaire/__fixtures__/questionnaire';
import {
  DAY,
  endScreens,
  flush,
  placeholder,
  renderApp,
  startScreens,
  type ScreenHarness,
} from '../../questionnaire/__fixtures__/screens';
import { ActionCreators } from '../../store/ActionCreators';
import { launchTask, type LaunchContext, type LaunchOutcome } from './TaskLauncher';

// Jest moves this call above the imports, so the factory loads the placeholder registry itself
// with requireActual instead of using an imported name.
jest.mock('../../app/screens/registry', () =>
  jest.requireActual('../../testing/placeholderRegistry').placeholderRegistry(),
);

const ACTIVITY = 'ACT-LEFT';
const KEY = 'database-key-1';
const REF = {
  activityId: ACTIVITY,
  armId: 'A',
  eventGroupId: 'G',
  eventId: 'E',
  activityGroupId: 'AG',
};

/** A definition of three screens, each with one text question and a button. */
function definition(): ActivityDefinition {
  // Ids count from 0 and orders from 1: the second screen is s1 with q1 and b1, and activityIndex
  // 1 in the tests means that screen.
  const screens = [0, 1, 2].map((i) => ({
    id: `s${i}`,
    order: i + 1,
    elements: [
      { id: `q${i}`, order: 1 },
      { id: `b${i}`, order: 2 },
    ],
  }));
  return {
    titleText: 'Left behind',
    introductionScreen: { showScreen: false },
    summaryScreen: { showScreen: false },
    completionScreen: { showScreen: false },
    layouts: [{ type: 'MOBILE', screens }],
    activityGroups: [
      {
        questions: screens.flatMap((_, i) => [
          { id: `q${i}`, type: 'text', text: `Question ${i}` },
          { id: `b${i}`, type: 'button' },
        ]),
      },
    ],
  };
}

/** The progress the questionnaire writes at its second screen, as it keeps it on leaving. */
const progressAtSecondScreen = () => ({
  status: 'STARTED',
  syncState: 1,
  activityIndex: 1,
  activityResponse: JSON.stringify(
    ActivityConfigUtility.getInstance().parseConfigData(definition(), {}, 1),
  ),
  activityAnswer: JSON.stringify({
    q0: { questionId: 'q0', answer: 'first', controlType: 'text' },
    q1: { questionId: 'q1', answer: 'typed before the reload', controlType: 'text' },
    selectedAnswerScreens: [0],
  }),
});

let h: ScreenHarness;
let context: LaunchContext;

beforeEach(async () => {
  h = startScreens();
  // The in-memory folder can still hold files of an earlier test. It is removed only if it exists,
  // and before putActivity below writes this test's definition.
  if (await memoryFs().exists(metadataFolder())) await memoryFs().unlink(metadataFolder());
  await renderApp(h);
  h.store.dispatch(ActionCreators.setDBEncryptionKey(KEY));
  // The user name and the key set just above are the two things a note is held against:
  // keepLeftProgress uses them when writing, and the launcher when reading. The refusal cases
  // therefore differ from 'p1' or from KEY.
  h.store.dispatch(ActionCreators.setUNPW({ username: 'p1', pw: 'x', userId: 'p1' }));
  context = { navigation: placeholder('TaskScreen'), store: h.store };
  await putActivity(ACTIVITY, definition(), { 'k.q0': 'Question zero' });
});
afterEach(async () => {
  await endScreens(h);
});

/** A task of today, as the dashboard lists it (the database never got the progress). */
async function seed(over: Record<string, unknown> = {}): Promise<TaskRecord> {
  const actions = JSON.stringify([{ entityType: 'ACTIVITY', ref: REF }]);
  // The overrides are spread last, so a test can replace the STARTED status, as the case of the
  // finished task does with COMPLETED.
  await putTasks(taskRow(DAY, 'left', { actions, status: 'STARTED', ...over }));
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  // The task is taken from the built list, not from the seeded row, so the launcher gets the
  // record in the shape the dashboard hands over. The row name 'left' becomes the key 'Task.left'.
  return (map[DAY] as TaskRecord[]).find((t) => t.pk === 'Task.left')!;
}

async function launch(task: TaskRecord): Promise<LaunchOutcome> {
  // The outcome is carried out through a variable because act is awaited for its state updates,
  // not for a value. The flushes around it let pending work settle before the launch and again
  // before the checks.
  let outcome: LaunchOutcome | undefined;
  await flush();
  await act(async () => {
    outcome = await launchTask(task, context);
  });
  await flush();
  return outcome!;
}

/**
 * A function rather than a constant, so each check reads the notes of the app-leave object in use
 * at that moment.
 */
const notes = () => (appLeave() as MemoryAppLeave).notes;
const openAnswers = () =>
  (h.store.getState().studyReducer.activityAnswer as { activityAnswer?: Record<string, unknown> })
    .activityAnswer;

describe('progress kept on leaving the app', () => {
  it('opens the task where it was left, with the answers, and writes the progress again', async () => {
    const task = await seed();
    keepLeftProgress(h.store.getState(), task, progressAtSecondScreen());
    // kept enciphered: no answer in the clear
    expect([...notes().values()].join()).not.toContain('typed before the reload');

    const outcome = await launch(task);
    expect(outcome).toMatchObject({ kind: 'opened', route: 'Activity' });
    // Index 1 can only come from the note's activityIndex: the task was seeded without progress,
    // and the refused notes below show that such a task opens at 0.
    expect((placeholder('Activity').state.params as { index: number }).index).toBe(1);
    expect(openAnswers()).toMatchObject({ q1: { answer: 'typed before the reload' } });
    const stored = byPk(await readTasks()).get('Task.left')!;
    expect(stored).toMatchObject({ status: 'STARTED', syncState: 1, activityIndex: 1 });
    // taken once
    expect(notes().size).toBe(0);
  });

  it.each([
    ['of another participant', { user: 'p2' }],
    ['of another task', { pk: 'Task.other' }],
    ['that does not decipher', { key: 'another-key' }],
  ] as Array<[string, { user?: string; pk?: string; key?: string }]>)(
    'a note %s is refused with a log; the task opens with what it holds',
    async (_n, over) => {
      const task = await seed();
      // Each row changes one thing and leaves the other two right: the user, the task key inside
      // the note, or the key it was enciphered with. A refusal therefore proves that this one
      // check works by itself.
      const note = JSON.stringify({
        user: over.user ?? 'p1',
        pk: over.pk ?? 'Task.left',
        change: progressAtSecondScreen(),
      });
      // The note is stored under the launched task's own name even when its content names another
      // task, so the launcher finds it and has to refuse it for what it says.
      notes().set('activityProgress.Task.left', encryptData(note, over.key ?? KEY));
      const outcome = await launch(task);
      expect(outcome).toMatchObject({ kind: 'opened', route: 'Activity' });
      // The refused note leaves no trace in what opens: neither its index 1 nor its two answers,
      // although the participant still gets to the questionnaire.
      expect((placeholder('Activity').state.params as { index: number }).index).toBe(0);
      expect(openAnswers()).toEqual({});
      expect(h.logs.mock.calls.map((c) => c[0])).toContainEqual(
        expect.stringContaining('the progress kept on leaving was not taken'),
      );
      // A refused note is removed as well; left in place, it would be refused and logged again at
      // each later opening.
      expect(notes().size).toBe(0);
    },
  );

  it('a task finished since keeps what it has', async () => {
    const task = await seed({ status: 'COMPLETED' });
    // The note itself is good here, with the right user, task and key. Only the COMPLETED status
    // keeps its STARTED from being written over the finished task, and the note is used up all the
    // same.
    keepLeftProgress(h.store.getState(), task, progressAtSecondScreen());
    await launch(task);
    expect(byPk(await readTasks()).get('Task.left')!.status).toBe('COMPLETED');
    expect(notes().size).toBe(0);
  });

  it('without the database key the note is enciphered as the database enciphers answers', async () => {
    // The key set in beforeEach is taken away before the note is written, so writing and reading
    // both go through the path without a key.
    h.store.dispatch(ActionCreators.setDBEncryptionKey(null));
    const task = await seed();
    keepLeftProgress(h.store.getState(), task, progressAtSecondScreen());
    expect([...notes().values()].join()).not.toContain('typed before the reload');
    await launch(task);
    expect((placeholder('Activity').state.params as { index: number }).index).toBe(1);
  });
});
