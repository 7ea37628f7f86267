/**
 * The task launcher in the app's navigation tree: tasks seeded through the real task
 * database import and list build, activity files in the in-memory study folder, the
 * real store and task state machine, fake timers. The questionnaire screens are the
 * placeholders of their routes, so the tests read the parameters handed to them.
 */
import { act } from '@testing-library/react-native';

import { APIDataManager } from '../../api/APIDataManager';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type { ActivityDefinition, ActivityModel } from '../../data/ActivityModel';
import { DBPreferences } from '../../data/DBPreferences';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { STUDY_INSTANCE, taskRow } from '../../data/__fixtures__/statemachine/fixtures';
import { byPk, putTasks, readTasks } from '../../data/__fixtures__/statemachine/harness';
import { encryptData } from '../../data/TaskCipher';
import { appLeave } from '../../platform/appleave';
import type { MemoryAppLeave } from '../../platform/appleave/memory';
import { keepLeftProgress } from '../../questionnaire/leftProgress';
import {
  memoryFs,
  metadataFolder,
  putActivity,
  putFile,
} from '../../questionnaire/__fixtures__/questionnaire';
import { DAY, NOW, demoActivity } from '../../questionnaire/__fixtures__/screens';
import * as controlRegistry from '../../questionnaire/module/QuestionControlRegistry';
import { ActionCreators } from '../../store/ActionCreators';
import { scriptedAnswerServer } from '../../testing/answerServer';
import {
  advance,
  endScreens,
  flush,
  placeholder,
  placeholderShown,
  startScreens,
  type ScreensRun,
} from '../../testing/appHarness';
import {
  getQuestionDescriptors,
  launchTask,
  mapTemporaryAnswers,
  updateCardTaskStatus,
  type LaunchContext,
  type LaunchOutcome,
} from './TaskLauncher';

const ACTIVITY = 'ACT-LAUNCH';
const E = 'The activity cannot be accessed at this time.';
const UNAVAILABLE_LOG = 'CorvanaMobile - The activity cannot be accessed at this time.';
const NOW_ISO = NOW.toISOString();

const REF = {
  activityId: ACTIVITY,
  armId: 'ARM-A',
  eventGroupId: 'EG',
  eventId: 'EV',
  activityGroupId: 'AG',
  eventDayOffset: 3,
  eventTime: '08:00:00.000',
};
/**
 * Builds the actions text of a task record: a list with one ACTIVITY entry. The failure cases pass
 * a changed ref, for example with an empty activity id, while entityId stays the same.
 */
const activityActions = (ref: Record<string, unknown> = REF) =>
  JSON.stringify([{ entityType: 'ACTIVITY', entityId: `Study#S#Activity#${ACTIVITY}`, ref }]);

/** A definition of `count` screens, each with one text question and a button. */
function definition(count: number, intro = false): ActivityDefinition {
  // Screen i holds question q<i> and button b<i>, with i from 0 and orders from 1. The question
  // ids thus tell which screen an answer belongs to, which the index checks below rely on.
  const screens = Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    order: i + 1,
    elements: [
      { id: `q${i}`, order: 1 },
      { id: `b${i}`, order: 2 },
    ],
  }));
  return {
    titleI18nKey: 'k.title',
    titleText: 'Plain title',
    descriptionI18nKey: 'k.desc',
    descriptionText: 'Plain description',
    introductionScreen: { showScreen: intro },
    summaryScreen: { showScreen: false },
    completionScreen: { showScreen: false },
    layouts: [{ type: 'MOBILE', titleAlignment: 'left', screens }],
    activityGroups: [
      {
        questions: screens.flatMap((_, i) => [
          { id: `q${i}`, type: 'text', text: `Question ${i}`, i18nKey: `k.q${i}` },
          { id: `b${i}`, type: 'button' },
        ]),
      },
    ],
  };
}
/**
 * There is a text for q0 only. The other questions have a translation key without an entry, so
 * tests can tell translated text ('Q zero') from the definition's own ('Question 0').
 */
const TRANSLATION = { 'k.title': 'Launch title', 'k.desc': 'About it', 'k.q0': 'Q zero' };

/** A saved model of `count` screens, as the questionnaire stores it in the task. */
const savedModel = (count: number) =>
  JSON.stringify(ActivityConfigUtility.getInstance().parseConfigData(definition(count), {}, 0));

/**
 * Has only the three fields set here, so a test can spread it and add the index the launcher is
 * expected to work out.
 */
const answer = (id: string, text: string) => ({
  questionId: id,
  answer: text,
  controlType: 'text',
});

let h: ScreensRun;
let context: LaunchContext;

beforeEach(async () => {
  // All routes are placeholders, so what a test sees of an opened screen is its route name and its
  // parameters. The clock is fixed at NOW, which lets start and submit times be compared exactly.
  h = startScreens({ now: NOW, placeholders: 'all' });
  // Each test puts its own activity files.
  if (await memoryFs().exists(metadataFolder())) await memoryFs().unlink(metadataFolder());
  await h.openApp();
  context = { navigation: placeholder('TaskScreen'), store: h.store };
});
afterEach(async () => {
  await endScreens(h);
});

const study = () => h.store.getState().studyReducer;
const logged = (text: string) => h.logs.mock.calls.filter((c) => c[0] === text);

/** A task of today imported into the database; the store's list built from it, as the dashboard does. */
async function seed(over: Record<string, unknown> = {}): Promise<TaskRecord> {
  // The overrides come last and may replace the actions as well. A task seeded again under the
  // same name keeps the key 'Task.launch', so one test can launch several variants in turn.
  await putTasks(taskRow(DAY, 'launch', { actions: activityActions(), ...over }));
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  return (map[DAY] as TaskRecord[]).find((t) => t.pk === 'Task.launch')!;
}

/**
 * The first flush settles work left from seeding, and the second what the launch started. Neither
 * reaches the STARTED mark, which waits for the 2 s timer that the tests advance themselves.
 */
async function launch(task: TaskRecord): Promise<LaunchOutcome> {
  let outcome: LaunchOutcome | undefined;
  await flush();
  await act(async () => {
    outcome = await launchTask(task, context);
  });
  await flush();
  return outcome!;
}

/**
 * Reads the row as it is stored, good for status, times and indexes. To compare answers use
 * rebuiltTask, since the stored ones are enciphered.
 */
const storedTask = async () => byPk(await readTasks()).get('Task.launch')!;
/** The task as the dashboard's next list build reads it from the database (answers deciphered). */
async function rebuiltTask(): Promise<TaskRecord> {
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  return (map[DAY] as TaskRecord[]).find((t) => t.pk === 'Task.launch')!;
}
/**
 * The task in the store's list, a separate copy from the database row. A status change has to
 * reach both, so several tests check this one and storedTask side by side.
 */
const listedTask = () =>
  ((study().tasks as unknown as TaskDayMap)[DAY] as TaskRecord[]).find(
    (t) => t.pk === 'Task.launch',
  )!;
const openAnswers = () =>
  (study().activityAnswer as { activityAnswer?: Record<string, unknown> }).activityAnswer;

describe('routing from the dashboard', () => {
  // The rows fix the resume rule. With syncState 1 the saved model counts and index 0 is raised to
  // 1; the result is compared with the number of saved screens. Index 3 of 5 opens screen 3, 3 of
  // 3 the review, 0 of 2 screen 1, and 0 of 1 becomes 1 of 1, so the review. With syncState 3 the
  // saved index 2 is dropped and the definition opens at 0.
  it.each([
    {
      name: 'introduction on: the introduction screen, at the resume index',
      definition: definition(2, true),
      task: {},
      route: 'AdditionalActivity',
      index: 0,
    },
    {
      name: 'answers kept on the phone at screen 3 of a saved model of 5: the questionnaire at 3',
      definition: definition(5),
      task: { syncState: 1, activityIndex: 3, activityResponse: savedModel(5) },
      route: 'Activity',
      index: 3,
    },
    {
      name: 'the same at the end of a saved model of 3: the review',
      definition: definition(5),
      task: { syncState: 1, activityIndex: 3, activityResponse: savedModel(3) },
      route: 'ReviewScreen',
    },
    {
      name: 'answers kept with index 0: the questionnaire at 1',
      definition: definition(2),
      task: { syncState: 1, activityIndex: 0, activityResponse: savedModel(2) },
      route: 'Activity',
      index: 1,
    },
    {
      name: 'answers kept with index 0 of a saved model of one screen: the review',
      definition: definition(2),
      task: { syncState: 1, activityIndex: 0, activityResponse: savedModel(1) },
      route: 'ReviewScreen',
    },
    {
      name: 'answers accepted by the server: the definition, at 0',
      definition: definition(4),
      task: { syncState: 3, activityIndex: 2, activityResponse: savedModel(2) },
      route: 'Activity',
      index: 0,
    },
  ])('$name', async ({ definition: def, task: over, route, index }) => {
    await putActivity(ACTIVITY, def, TRANSLATION);
    const task = await seed(over);
    const outcome = await launch(task);

    expect(outcome).toMatchObject({ kind: 'opened', route });
    expect(placeholderShown(route)).toBe(true);
    const opened = placeholder(route);
    expect(opened.stackRouteNames()).toEqual(['TaskScreen', route]);
    const params = opened.state.params as Record<string, unknown>;
    expect(params).toMatchObject({
      title: 'Launch title',
      dataTask: REF,
      titleAlignment: 'left',
      allTask: expect.objectContaining({ pk: 'Task.launch' }),
    });
    // The review rows give no index in the table, so nothing is asserted about it for them.
    if (index !== undefined) expect(params.index).toBe(index);
    const model = params.data as ActivityModel;
    // Identity, not equality: the route and the store must hold the same model object, so the
    // screen and the readers of the store cannot drift apart.
    expect(model).toBe((study().activity as { activity: unknown }).activity);
    if (route === 'AdditionalActivity') {
      expect(params).toMatchObject({ sreenType: 'introduction', description: 'About it' });
      expect((params.componentId as Array<{ id: string }>).map((d) => d.id)).toEqual(['q0', 'q1']);
    }
    // The saved model stands in for the definition unless the server holds the answers.
    const expectedScreens =
      (over as { syncState?: number }).syncState === 1
        ? JSON.parse(String((over as { activityResponse: string }).activityResponse)).screens.length
        : (def.layouts![0].screens as unknown[]).length;
    // The definition and the saved model differ in size in the rows where the choice matters. For
    // the review at the end of a saved model of 3, the definition has 5 screens, so the length
    // tells which of the two was opened.
    expect(model.screens).toHaveLength(expectedScreens);
    expect(study().translation).toEqual({ translation: TRANSLATION });
  });

  it("starts loading the activity's answer controls as it opens, before its screen draws", async () => {
    // The spy only watches; the real preload still runs, which the check of the loaded controls
    // further down depends on.
    const preload = jest.spyOn(controlRegistry, 'preloadActivityControls');
    await putActivity(ACTIVITY, definition(2), TRANSLATION);
    const task = await seed({});
    expect(await launch(task)).toMatchObject({ kind: 'opened', route: 'Activity' });
    const model = (placeholder('Activity').state.params as { data: ActivityModel }).data;
    expect(preload).toHaveBeenCalledWith(model.screens);
    // The preload is started and not waited for by the launch, so the pending loads are given a
    // turn before the registry is asked.
    await act(async () => flush());
    expect(controlRegistry.controlsLoaded(['TextFieldComponent', 'ButtonComponent'])).toBe(true);
    preload.mockRestore();
  });

  it('the review gets the visited screens sorted, and questions of those screens only', async () => {
    await putActivity(ACTIVITY, definition(3), TRANSLATION);
    // Screens 2 and 0 were visited, 2 twice, and screen 1 not at all. The review must get them
    // without the repeat and in order, [0, 2], and descriptors for q0 and q2 but none for q1.
    const task = await seed({
      syncState: 1,
      activityIndex: 3,
      activityResponse: savedModel(3),
      activityAnswer: JSON.stringify({
        q0: answer('q0', 'a'),
        q2: answer('q2', 'c'),
        selectedAnswerScreens: [2, 0, 2],
      }),
    });
    await launch(task);
    const params = placeholder('ReviewScreen').state.params as Record<string, unknown>;
    expect(params.previousSelectedAnswerScreen).toEqual([0, 2]);
    // The index is the screen's position, so q2 keeps 2 although it is second in this list.
    // question and questionEnText hold the definition's wording, questionText the translated one.
    expect(params.componentId).toEqual([
      {
        id: 'q0',
        index: 0,
        type: 'text',
        question: 'Question 0',
        questionId: 'q0',
        questionText: 'Q zero',
        questionEnText: 'Question 0',
        friendlyName: undefined,
        controlType: 'text',
        dataPointKey: undefined,
      },
      expect.objectContaining({ id: 'q2', index: 2, question: 'Question 2' }),
    ]);
    expect(params.componentId).not.toContainEqual(
      expect.objectContaining({ questionText: undefined, id: 'q1' }),
    );
  });

  it('answers the server accepted still reach the store, each with its screen position', async () => {
    await putActivity(ACTIVITY, definition(3), TRANSLATION);
    // The saved model has only one screen, yet the answers get the positions 1 and 2. Those can
    // only come from the definition of three screens, since with syncState 3 the saved model is
    // not used.
    const task = await seed({
      syncState: 3,
      activityIndex: 2,
      activityResponse: savedModel(1),
      activityAnswer: JSON.stringify({ q1: answer('q1', 'b'), q2: answer('q2', 'c') }),
    });
    await launch(task);
    expect(placeholder('Activity').getParam('index')).toBe(0);
    expect(openAnswers()).toEqual({
      q1: { ...answer('q1', 'b'), index: 1 },
      q2: { ...answer('q2', 'c'), index: 2 },
    });
  });

  it('answers kept on the phone come with the saved validation messages', async () => {
    await putActivity(ACTIVITY, definition(3), TRANSLATION);
    // Keyed by question id, like the answers. The messages travel as JSON text in the task and
    // must come out in the store as the same object.
    const messages = { q0: [{ key: 's0', message: 'Too short' }] };
    const task = await seed({
      syncState: 1,
      activityIndex: 1,
      activityResponse: savedModel(3),
      activityAnswer: JSON.stringify({ q0: answer('q0', 'a') }),
      componentMessageError: JSON.stringify(messages),
    });
    await launch(task);
    expect(placeholder('Activity').getParam('index')).toBe(1);
    expect(openAnswers()).toEqual({ q0: { ...answer('q0', 'a'), index: 0 } });
    expect(study().componentMessageError).toEqual(messages);
  });

  it('an on-demand task with a saved model opens afresh: no answers, VISIBLE, first screen', async () => {
    await putActivity(ACTIVITY, definition(3), TRANSLATION);
    // The row has all that makes an ordinary task resume at screen 2: syncState 1, an index, a
    // saved model and an answer. Only the EPISODIC type makes it start over, so each expectation
    // below is the opposite of what the row holds.
    const row = taskRow(DAY, 'od', {
      taskType: 'EPISODIC',
      status: 'STARTED',
      syncState: 1,
      activityIndex: 2,
      actions: activityActions(),
      activityResponse: savedModel(3),
      activityAnswer: JSON.stringify({ q0: answer('q0', 'a') }),
      startActivityDate: '2030-05-09T10:00:00.000Z',
    });
    // The row goes to the launcher directly and is not put into the database or the list, so this
    // test looks at what is opened and not at what is stored.
    await launch(row as TaskRecord);
    const params = placeholder('Activity').state.params as Record<string, unknown>;
    expect(params.index).toBe(0);
    // The start time of the day before is replaced by the present one, because a fresh opening of
    // an on-demand task is a new run. The saved screens may still be used, but not the answers.
    expect(params.allTask).toMatchObject({
      status: 'VISIBLE',
      activityAnswer: '',
      startActivityDate: NOW_ISO,
    });
    expect(openAnswers()).toEqual({});
    expect((params.data as ActivityModel).screens).toHaveLength(3);
  });

  it('unreadable JSON in the task record counts as absent, with a logged refusal', async () => {
    await putActivity(ACTIVITY, definition(2), TRANSLATION);
    // Three kinds of bad text: a list is valid JSON but no model, the answers are cut off, and the
    // messages are no JSON. With the model gone there is nothing to resume in, so syncState 1 and
    // index 2 no longer count.
    const task = await seed({
      syncState: 1,
      activityIndex: 2,
      activityResponse: '[1, 2]',
      activityAnswer: '{"q0": ',
      componentMessageError: 'null-ish',
    });
    await launch(task);
    // no saved model and no answers: index 0 from the definition
    expect(placeholder('Activity').getParam('index')).toBe(0);
    expect(openAnswers()).toEqual({});
    const refusals = h.logs.mock.calls
      .map((c) => String(c[0]))
      .filter((m) => m.includes('counts as absent'));
    expect(refusals.length).toBeGreaterThan(0);
    // The log must say that something was refused without quoting it, since the refused text can
    // hold a participant's answers.
    expect(refusals.join('\n')).not.toContain('q0');
  });

  it('answer ids such as "__proto__" and "constructor" stay plain entries', async () => {
    await putActivity(ACTIVITY, definition(1), TRANSLATION);
    // Written as JSON text on purpose. In an object literal "__proto__" would set the prototype,
    // while JSON.parse makes it an ordinary own property, which is how it would arrive from a
    // stored record.
    const task = await seed({
      activityAnswer: '{"__proto__": {"polluted": true}, "constructor": {"answer": "x"}}',
    });
    await launch(task);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Object.keys lists own properties only, so a "__proto__" that had been assigned by plain
    // indexing onto a normal object would be absent here.
    expect(Object.keys(openAnswers()!)).toEqual(['__proto__', 'constructor']);
  });
});

describe('the STARTED mark', () => {
  it('comes 2 s after the questionnaire opens, with the time the participant first opened it', async () => {
    await putActivity(ACTIVITY, definition(2), TRANSLATION);
    const task = await seed({ status: 'OPEN' });
    await launch(task);
    // The route already carries the start time before the mark is written, so the questionnaire
    // can use it during the first 2 s.
    expect(placeholder('Activity').getParam('allTask')).toMatchObject({
      startActivityDate: NOW_ISO,
    });
    // One millisecond short of the delay nothing may be written; the next one sets it off. The two
    // steps together pin the delay to exactly 2000 ms.
    await advance(1999);
    expect((await storedTask()).status).toBe('OPEN');
    await advance(1);
    expect(listedTask()).toMatchObject({ status: 'STARTED', startActivityDate: NOW_ISO });
    expect(await storedTask()).toMatchObject({ status: 'STARTED', startActivityDate: NOW_ISO });
    expect(TaskStatusManager.taskScreenRender).toBe(true);
  });

  it.each(['STARTED', 'INPROGRESS'])('a task already %s keeps its start time', async (status) => {
    await putActivity(ACTIVITY, definition(2), TRANSLATION);
    // Half past seven on the same day, different from NOW, so a start time overwritten by the
    // second opening would be noticed. INPROGRESS still turns into STARTED; only the time is kept.
    const started = '2030-05-10T07:30:00.000Z';
    const task = await seed({ status, startActivityDate: started });
    await launch(task);
    await advance(2000);
    expect(await storedTask()).toMatchObject({ status: 'STARTED', startActivityDate: started });
  });

  it("goes through the card's own dispatcher when it has one", async () => {
    await putActivity(ACTIVITY, definition(2), TRANSLATION);
    const task = await seed();
    const maps: unknown[] = [];
    // With this function in the context the new list goes to it and not to the store. Here it only
    // collects the lists, so the store keeps the old status, as the last check shows.
    context = { ...context, updateStatusOfTodayTask: (m: unknown) => maps.push(m) };
    await launch(task);
    await advance(2000);
    expect(maps).toHaveLength(1);
    expect(((maps[0] as TaskDayMap)[DAY] as TaskRecord[])[0]).toMatchObject({ status: 'STARTED' });
    // the store's list was left to the dispatcher
    expect(listedTask().status).toBe('OPEN');
  });

  it.each(['COMPLETED', 'EXPIRED'])(
    'is not made when the task became %s within the 2 s',
    async (status) => {
      await putActivity(ACTIVITY, definition(2), TRANSLATION);
      const task = await seed();
      await launch(task);
      // Stands for a submission or an expiry that arrives while the timer is running. The mark
      // must look at the task's present state when it fires; the copy from the launch still says
      // OPEN and would turn a finished task back to STARTED.
      await updateCardTaskStatus(listedTask(), { status }, context);
      await flush();
      await advance(2000);
      expect(listedTask().status).toBe(status);
      expect((await storedTask()).status).toBe(status);
    },
  );

  it('does not overwrite answers the questionnaire saved within the 2 s', async () => {
    await putActivity(ACTIVITY, definition(3), TRANSLATION);
    const task = await seed();
    await launch(task);
    const saved = JSON.stringify({ q0: answer('q0', 'typed quickly') });
    // The save starts from the task handed to the route, as the questionnaire's own would, so it
    // works on the same record the pending mark was set up with.
    const allTask = placeholder('Activity').getParam<TaskRecord>('allTask');
    await updateCardTaskStatus(
      allTask,
      { activityAnswer: saved, activityIndex: 1, syncState: 1, activityResponse: savedModel(3) },
      context,
    );
    await flush();
    await advance(2000);
    // The mark must add its status to the newest record. Writing back the whole task as it was at
    // launch would give the right status but lose the answer and the index 1 saved in between.
    expect(await rebuiltTask()).toMatchObject({
      status: 'STARTED',
      activityAnswer: saved,
      activityIndex: 1,
    });
    expect(listedTask()).toMatchObject({ status: 'STARTED', activityAnswer: saved });
  });

  it('a refused status write shows "Not saved in DB"', async () => {
    const task = await seed();
    // Rejects once only, so the failure hits this one write and the manager works again
    // afterwards.
    jest
      .spyOn(TaskStatusManager.getInstance(), 'getUpdatedTaskListToDispatch')
      .mockRejectedValueOnce(new Error('no copy'));
    // A failed write is reported by the result false and an alert, not by a rejected promise, so a
    // caller that ignores the result does not stop.
    expect(await updateCardTaskStatus(task, { status: 'STARTED' }, context)).toBe(false);
    expect(h.alert.shown).toEqual([
      { title: 'Not saved in DB', message: '', buttons: [{ text: 'OK' }] },
    ]);
  });
});

describe('failures open nothing', () => {
  // The translation lies beside the activity's folder and the definition inside it, so a case can
  // write one without the other. Both are functions because the metadata folder is asked for when
  // a case runs.
  const translationPath = () => `${metadataFolder()}/${ACTIVITY}_MOBILE.json`;
  const definitionPath = () => `${metadataFolder()}/${ACTIVITY}/${ACTIVITY}.json`;
  // In each row alert is the expected title, with null for an opening that ends silently as
  // 'nothing', and logs tells whether the one "cannot be accessed" record is written. Faults of
  // the translation give an alert without the record; those of the definition, once it is looked
  // at, give both.
  it.each([
    {
      name: 'no activity id in the action',
      files: async () => putActivity(ACTIVITY, definition(1), TRANSLATION),
      task: { actions: activityActions({ ...REF, activityId: '' }) },
      alert: null,
      logs: false,
    },
    {
      name: 'the definition folder is missing',
      // Only the translation is written, which leaves the activity's folder absent. This is told
      // apart from a missing translation by the log record.
      files: async () => putFile(translationPath(), JSON.stringify(TRANSLATION)),
      alert: E,
      logs: true,
    },
    {
      name: 'the translation is missing',
      files: async () => putFile(definitionPath(), JSON.stringify(definition(1))),
      alert: E,
      logs: false,
    },
    {
      name: 'the translation is not JSON',
      // The text is given as a string so that the cut-off JSON reaches the file as it stands; an
      // object would be written as valid JSON.
      files: async () => putActivity(ACTIVITY, definition(1), '{"k.title": '),
      alert: 'Wrong Format!',
      logs: false,
    },
    {
      name: 'the translation is empty',
      files: async () => putActivity(ACTIVITY, definition(1), {}),
      alert: E,
      logs: false,
    },
    {
      name: 'the translation is a list',
      // Valid JSON and not empty, so neither the format check nor the check for emptiness would
      // stop it; it is refused because a list is no map from keys to texts.
      files: async () => putActivity(ACTIVITY, definition(1), ['k.title']),
      alert: E,
      logs: false,
    },
    {
      name: 'the definition is not JSON',
      files: async () => putActivity(ACTIVITY, '{"layouts": [', TRANSLATION),
      alert: 'Wrong Format!',
      logs: true,
    },
    {
      name: 'the definition has no introduction screen',
      // A property set to undefined is left out when JSON is written, so the file has no
      // introductionScreen at all.
      files: async () =>
        putActivity(ACTIVITY, { ...definition(1), introductionScreen: undefined }, TRANSLATION),
      alert: E,
      logs: true,
    },
    // The translation is read and checked before the definition's text.
    {
      name: 'a definition that is not JSON beside an empty translation',
      // Both files are bad, and the result is that of the empty translation alone: alert E without
      // a record. The broken definition would have given 'Wrong Format!' with one.
      files: async () => putActivity(ACTIVITY, '{"layouts": [', {}),
      alert: E,
      logs: false,
    },
    {
      name: 'a definition without introduction screen beside a translation that is not JSON',
      // The pair the other way round: the broken translation decides with 'Wrong Format!', and the
      // missing introduction screen, which would give E and a record, is not reached.
      files: async () =>
        putActivity(ACTIVITY, { ...definition(1), introductionScreen: undefined }, '{"k": '),
      alert: 'Wrong Format!',
      logs: false,
    },
    {
      name: 'a definition that is not JSON without a translation file',
      files: async () => putFile(definitionPath(), '{"layouts": ['),
      alert: E,
      logs: false,
    },
    {
      name: 'an unsafe activity id',
      // The files are in place under the proper id, so nothing is missing. The id itself is
      // refused because its "../" would lead out of the folder when built into a path.
      files: async () => putActivity(ACTIVITY, definition(1), TRANSLATION),
      task: { actions: activityActions({ ...REF, activityId: '../ACT-LAUNCH' }) },
      alert: E,
      logs: true,
    },
  ])('$name', async ({ files, task: over, alert, logs }) => {
    // The files are written before the task is seeded and launched, and the store is copied in
    // between, so the comparison at the end covers the launch alone.
    await files();
    const before = { activity: study().activity, translation: study().translation };
    const outcome = await launch(await seed(over ?? {}));
    expect(outcome.kind).toBe(alert ? 'refused' : 'nothing');
    expect(h.alert.shown).toEqual(
      alert ? [{ title: alert, message: '', buttons: [{ text: 'OK' }] }] : [],
    );
    // Exactly one record or none, so a failure that is caught and logged at two levels would show
    // up here.
    expect(logged(UNAVAILABLE_LOG)).toHaveLength(logs ? 1 : 0);
    if (logs) expect(logged(UNAVAILABLE_LOG)[0].slice(1)).toEqual(['info', 'TaskCard']);
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
    // the store is untouched by these early failures
    expect({ activity: study().activity, translation: study().translation }).toEqual(before);
  });

  // These faults lie in the model saved with the task, while the files are good. They are found
  // later than those above, after the store has been prepared, so the state of the store
  // afterwards is different.
  it.each([
    [
      'without introduction screen',
      { ...JSON.parse(savedModel(2)), introductionScreen: undefined },
    ],
    ['with a malformed screen list', { ...JSON.parse(savedModel(2)), screens: 'two' }],
  ])('a saved model %s: alert E and the log; the slices were reset', async (_name, model) => {
    await putActivity(ACTIVITY, definition(2), TRANSLATION);
    // A leftover is put into the slice first, so the empty activity expected at the end proves a
    // reset and not just a store that was empty from the start.
    h.store.dispatch(ActionCreators.setActivity({ activity: { stale: true } }));
    const task = await seed({
      syncState: 1,
      activityIndex: 1,
      activityResponse: JSON.stringify(model),
    });
    const outcome = await launch(task);
    expect(outcome).toEqual({ kind: 'refused', alert: E });
    expect(h.alert.shown.map((a) => a.title)).toEqual([E]);
    expect(logged(UNAVAILABLE_LOG)).toHaveLength(1);
    expect(study().activity).toEqual({ activity: {} });
    expect(study().translation).toEqual({ translation: TRANSLATION });
    // Runs past the time of the STARTED mark: a refused opening must not have started the timer,
    // or the task would count as begun although no screen was shown.
    await advance(2000);
    expect((await storedTask()).status).toBe('OPEN');
  });

  it('an action of another kind, or no actions at all, opens nothing', async () => {
    await putActivity(ACTIVITY, definition(1), TRANSLATION);
    // An unknown kind, an empty text and a text that is not JSON all end the same way. The files
    // are valid, so only the actions can be the reason, and none of the three raises an alert.
    for (const actions of [JSON.stringify([{ entityType: 'SURVEY', ref: REF }]), '', 'not json']) {
      expect(await launch(await seed({ actions }))).toEqual({ kind: 'nothing' });
    }
    expect(h.alert.shown).toEqual([]);
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
  });
});

describe('the selection logs', () => {
  it("name the card's status word", async () => {
    await putActivity(ACTIVITY, definition(1, true), TRANSLATION);
    // STARTED is shown as RESUME on the card, and the record must use that word. The whole list is
    // compared, so the selection is logged once.
    await launch(await seed({ status: 'STARTED' }));
    expect(logged('CorvanaMobile - Patient selection of task card RESUME')).toEqual([
      ['CorvanaMobile - Patient selection of task card RESUME', 'info', 'TaskCard'],
    ]);
  });
});

describe('server partial answers of a task in progress', () => {
  let queries: Array<Record<string, unknown>>;
  let reply: () => Promise<unknown>;

  beforeEach(() => {
    queries = scriptedAnswerServer({
      // Both the store and the reply are passed as functions because neither is final when the
      // script is set up: each test assigns its own reply later, and it is looked up when the
      // query arrives.
      store: () => h.store,
      studyInstanceId: STUDY_INSTANCE,
      reply: () => reply(),
    });
    // This key becomes the patientId of the query, which the first test expects as 'u1'.
    APIDataManager.getInstance()._userPk = 'u1';
  });

  it("are fetched with the occurrence's keys, mapped and opened where they lead", async () => {
    const { definition: vitals, translation } = demoActivity('ACT-DEMO-VITALS');
    await putActivity(
      ACTIVITY,
      { ...vitals, introductionScreen: { showScreen: false } },
      translation,
    );
    // The weight entry comes with an empty question text and the pulse without a unit, so the
    // checks below show what the launcher fills in from the definition.
    reply = async () => ({
      data: {
        getSubjectStudyTempActivityInstance: {
          answers: [
            {
              questionId: 'vitals-weight',
              questionText: '',
              controlType: 'weight',
              answers: [{ value: '70', unitOfMeasureFE: 'WEIGHT_KG' }],
            },
            {
              questionId: 'vitals-pulse',
              questionText: 'Pulse rate',
              controlType: 'pulse',
              answers: [{ value: '64' }],
            },
          ],
        },
      },
    });
    // the list build sets the flag when the server reports the task in progress
    const task = {
      ...(await seed({ activityAnswer: JSON.stringify({ stale: answer('stale', 'old') }) })),
      fetchTempAnswer: true,
    };
    await launch(task);

    // The whole list is compared: one query, built from the ref in the task's action, the
    // signed-in user's key and the study. A missing or extra key would fail, and with it the
    // occurrence the server looks up.
    expect(queries).toEqual([
      {
        pk: STUDY_INSTANCE,
        studyId: 'demo-study#1.0',
        patientId: 'u1',
        armId: 'ARM-A',
        eventGroupId: 'EG',
        eventId: 'EV',
        eventDayOffset: 3,
        eventTime: '08:00:00.000',
        activityGroupId: 'AG',
        activityId: ACTIVITY,
      },
    ]);
    expect(logged('CorvanaMobile - Patient selection of task card get Temp AnswerBEGIN')).toEqual([
      ['CorvanaMobile - Patient selection of task card get Temp AnswerBEGIN', 'info', 'TaskCard'],
    ]);
    const answers = openAnswers()!;
    // The seeded 'stale' answer is gone: the server's answers replace those held by the task and
    // are not merged with them.
    expect(Object.keys(answers).sort()).toEqual(['vitals-pulse', 'vitals-weight']);
    // The value '70' with WEIGHT_KG becomes the text '70 kilograms', the question text is taken
    // from the definition, and index 3 is the position of the question's screen counted from 0.
    expect(answers['vitals-weight']).toMatchObject({
      answer: '70 kilograms',
      question: 'Weight',
      index: 3,
    });
    // the pulse question's unit text comes from the definition's translation
    expect(answers['vitals-pulse']).toMatchObject({
      answer: { text: '64', unitType: translation['vitals.pulse.unit'] },
      type: 'dynamic-field',
      index: 0,
    });
    // The task handed to the route has to carry the same answers as the store, because the record
    // written later by the mark is made from it.
    const allTask = placeholder('Activity').getParam<TaskRecord>('allTask');
    expect(JSON.parse(String(allTask.activityAnswer))).toHaveProperty('vitals-weight');
    // the mark stores the restored answers with the task
    await advance(2000);
    expect(JSON.parse(String((await rebuiltTask()).activityAnswer))).toHaveProperty('vitals-pulse');
  });

  it('when the server fails, the task opens with what the phone holds', async () => {
    await putActivity(ACTIVITY, definition(2), TRANSLATION);
    // The reply is a rejected promise, as from a lost connection. The launcher has to take it as
    // having no partial answers, not as a reason to refuse the opening.
    reply = async () => {
      throw new Error('network down');
    };
    const task = {
      ...(await seed({
        syncState: 1,
        activityAnswer: JSON.stringify({ q0: answer('q0', 'kept') }),
      })),
      fetchTempAnswer: true,
    };
    await launch(task);
    expect(queries).toHaveLength(1);
    // The stored answer leads here: syncState 1 without an index in the overrides counts as 0 and
    // is raised to 1, which is below the two screens, so the questionnaire opens.
    expect(placeholder('Activity').getParam('index')).toBe(1);
    expect(openAnswers()).toEqual({ q0: { ...answer('q0', 'kept'), index: 0 } });
  });
});

describe('mapTemporaryAnswers', () => {
  const { definition: vitals } = demoActivity('ACT-DEMO-VITALS');
  const map = (entries: unknown, translation: Record<string, string> = {}) => {
    // The task starts with an old answer because the function has two results: the map it returns,
    // and the text it writes into the task, where 'old' must be replaced.
    const task: TaskRecord = { activityAnswer: '{"old": {}}' };
    const result = mapTemporaryAnswers(
      { data: { getSubjectStudyTempActivityInstance: { answers: entries } } },
      vitals,
      translation,
      task,
    );
    // Both results must agree. The returned map goes through JSON first, since that drops
    // undefined fields and gives it an ordinary prototype, just as happened to the text in the
    // task.
    expect(JSON.parse(String(task.activityAnswer))).toEqual(JSON.parse(JSON.stringify(result)));
    return result;
  };
  // Maps a single value of one control type and returns its entry. The id 'q' is not in the
  // definition, so the texts given here are used and no unit is found there.
  const one = (controlType: string, value: Record<string, unknown>, questionId = 'q') =>
    map([
      {
        questionId,
        questionText: 'Asked',
        questionEnText: 'Asked en',
        controlType,
        answers: [value],
      },
    ])[questionId];

  // Each row has the control type, the value as sent, the expected answer and its type. Known
  // units become words ('70 kilograms'), while KELVIN is left off and gives '37'. JSON text turns
  // into a compound object with its own type. Scales become numbers: '42 points' gives 42, and '0'
  // gives 0, which must not be taken for an empty answer. Pulse and respiration fall back to
  // built-in unit texts.
  it.each([
    ['weight', { value: '70', unitOfMeasureFE: 'WEIGHT_KG' }, '70 kilograms', null],
    ['weight', { value: '154', unitOfMeasureFE: 'WEIGHT_LB' }, '154 pounds', null],
    [
      'weight',
      { value: '{"kilograms":70,"grams":500}' },
      { value: { kilograms: 70, grams: 500 } },
      'weightCompound-field',
    ],
    ['height', { value: '180', unitOfMeasureFE: 'LENGTH_CM' }, '180 centimeters', null],
    ['height', { value: '71', unitOfMeasureFE: 'LENGTH_INCH' }, '71 inches', null],
    [
      'height',
      { value: '{"feet":5,"inches":11}' },
      { value: { feet: 5, inches: 11 } },
      'heightCompound-field',
    ],
    [
      'temperature',
      { value: '37.2', unitOfMeasureFE: 'TEMPERATURE_CELSIUS' },
      '37.2 celsius',
      null,
    ],
    [
      'temperature',
      { value: '99', unitOfMeasureFE: 'TEMPERATURE_FAHRENHEIT' },
      '99 fahrenheit',
      null,
    ],
    ['temperature', { value: '37', unitOfMeasureFE: 'KELVIN' }, '37', null],
    ['bloodPressure', { value: '120/80' }, '120/80 mmHg', null],
    ['numericScale', { value: '0', valueCoding: 'c0' }, 0, null],
    ['verticalvas', { value: '42 points' }, 42, null],
    ['horizontalvas', { value: 7 }, 7, null],
    ['pulse', { value: '64' }, { text: '64', unitType: 'bpm' }, 'dynamic-field'],
    [
      'respiration',
      { value: '12' },
      { text: '12', unitType: '<p><strong>Breaths/Min</strong></p>' },
      'dynamic-field',
    ],
    ['text', { value: 'fine', valueCoding: 'x1' }, 'fine', null],
  ])('%s %j gives %j', (controlType, value, expected, type) => {
    const entry = one(controlType, value);
    expect(entry).toMatchObject({
      question: 'Asked',
      questionText: 'Asked',
      questionId: 'q',
      questionEnText: 'Asked en',
      controlType,
      dataPointKey: null,
      answer: expected,
      type,
    });
    // That list belongs to multiple choice alone; the tests of chosen options below expect it
    // there.
    expect(entry).not.toHaveProperty('answersValue');
  });

  it("keeps the first value's coding for scales and texts only", () => {
    expect(one('numericScale', { value: '3', valueCoding: 'c3' })).toHaveProperty(
      'valueCoding',
      'c3',
    );
    // For a text without a coding the field is present with null, while a weight drops the coding
    // even when one is sent.
    expect(one('text', { value: 'x' })).toHaveProperty('valueCoding', null);
    expect(one('weight', { value: '70', valueCoding: 'w' })).not.toHaveProperty('valueCoding');
  });

  it("takes the unit text of the question from the definition's translation", () => {
    // The entry has no question text and no unit, so both must be looked up by the question id:
    // 'Respiration' in the definition, and the unit through its key in the translation passed
    // here. Compare the built-in text in the table above.
    const entry = map(
      [
        {
          questionId: 'vitals-respiration',
          controlType: 'respiration',
          answers: [{ value: '14' }],
        },
      ],
      { 'vitals.respiration.unit': 'breaths per minute' },
    )['vitals-respiration'];
    expect(entry).toMatchObject({
      answer: { text: '14', unitType: 'breaths per minute' },
      question: 'Respiration',
    });
  });

  it('maps chosen options: one with its id, several as lists over the values given', () => {
    // One option with different words in enText ('Apple') and valueString ('a'), so the tests can
    // tell which of the two each control type uses.
    const option = { value: 'a', id: 'o-a', enText: 'Apple', codedSelection: 1, valueString: 'a' };
    expect(one('multiselect', option)).toMatchObject({
      answerId: ['o-a'],
      answer: ['Apple'],
      answersValue: ['a'],
      answerEnText: ['Apple'],
      answerCodedValue: [1],
    });
    // The single choice answers with the value string and the multiple choice with the English
    // text, from the same option.
    expect(one('singleselect', option)).toMatchObject({ answerId: ['o-a'], answer: ['a'] });
    // The second option has no English text and a coded value of 0; the third has no value. They
    // test the fallback to valueString, the keeping of 0 and the leaving out of an option.
    const several = [
      option,
      { value: 'b', id: 'o-b', enText: null, valueString: 'Bee', codedSelection: 0 },
      { id: 'o-c', enText: 'no value' },
    ];
    const multi = map([{ questionId: 'm', controlType: 'multiselect', answers: several }]).m;
    // 'Bee' stands in for the missing English text, while answerEnText keeps the null. The third
    // option is missing from all five lists, so the same position still means the same option in
    // each.
    expect(multi).toMatchObject({
      answer: ['Apple', 'Bee'],
      answerId: ['o-a', 'o-b'],
      answersValue: ['a', 'b'],
      answerEnText: ['Apple', null],
      answerCodedValue: [1, 0],
    });
    const single = map([{ questionId: 's', controlType: 'singleselect', answers: several }]).s;
    expect(single).toMatchObject({ answer: ['a', 'Bee'], answerId: ['o-a', 'o-b'] });
    expect(single).not.toHaveProperty('answersValue');
  });

  it('skips malformed entries one by one and never throws', () => {
    // Each entry but the last two has one fault: no object, no id, answers that are no list, an
    // empty, missing or nested value, or a scale value that is no number. One bad entry must not
    // cost the good ones after it.
    const result = map([
      null,
      'text',
      { controlType: 'text', answers: [{ value: 'no id' }] },
      { questionId: 'not-a-list', controlType: 'text', answers: 'fine' },
      { questionId: 'empty', controlType: 'text', answers: [{ value: '' }] },
      { questionId: 'missing', controlType: 'text', answers: [{ unitOfMeasureFE: 'WEIGHT_KG' }] },
      { questionId: 'object', controlType: 'text', answers: [{ value: { nested: true } }] },
      { questionId: 'nan', controlType: 'numericScale', answers: [{ value: 'high' }] },
      { questionId: 'ok', controlType: 'text', answers: [{ value: 'kept' }] },
      { questionId: '__proto__', controlType: 'text', answers: [{ value: 'plain key' }] },
    ]);
    expect(Object.keys(result)).toEqual(['ok', '__proto__']);
    // Without a prototype the map takes "__proto__" as a plain key. On an ordinary object the
    // assignment would change the prototype and the answer would vanish from the keys.
    expect(Object.getPrototypeOf(result)).toBeNull();
    expect(({} as Record<string, unknown>).answer).toBeUndefined();
  });

  it.each([
    ['no record', { data: { getSubjectStudyTempActivityInstance: null } }],
    ['answers not a list', { data: { getSubjectStudyTempActivityInstance: { answers: 'x' } } }],
    ['no data', { errors: [{ message: 'denied' }] }],
    ['nothing', null],
  ])("%s: the task's answers become an empty map", (_name, partial) => {
    // The task has an old answer, so the '{}' at the end shows that an unusable reply clears it.
    // Keeping the phone's answers when the fetch fails is therefore up to the caller, which must
    // not call this function then.
    const task: TaskRecord = { activityAnswer: '{"old": {"answer": 1}}' };
    expect(Object.keys(mapTemporaryAnswers(partial as never, vitals, {}, task))).toEqual([]);
    expect(task.activityAnswer).toBe('{}');
  });
});

describe('getQuestionDescriptors', () => {
  it('leaves out labels and buttons and covers all screens when none were visited', () => {
    // The model comes from the real parser, so the descriptors are checked against screens in the
    // form the launcher itself works with.
    const model = ActivityConfigUtility.getInstance().parseConfigData(
      demoActivity('ACT-DEMO-VITALS').definition,
      {},
      0,
    );
    const ids = getQuestionDescriptors(model, {}, {}).map((d) => d.id);
    expect(ids).not.toContain('vitals-heart-intro');
    expect(ids).not.toContain('vitals-next-1');
    expect(ids.slice(0, 4)).toEqual([
      'vitals-bp',
      'vitals-pulse',
      'vitals-respiration',
      'vitals-temperature',
    ]);
    // Visited screens are counted from 0, so [1] is the second one. Its two questions are the
    // third and fourth of the full list above; blood pressure and pulse belong to the first screen
    // and drop out.
    expect(
      getQuestionDescriptors(model, {}, { selectedAnswerScreens: [1] }).map((d) => d.id),
    ).toEqual(['vitals-respiration', 'vitals-temperature']);
  });
});

describe('a content task', () => {
  const doc = (contentId: string, contentType: string, fileName: string) => ({
    contentId,
    contentType,
    fileName,
    title: `Doc ${contentId}`,
    fileLocation: '/demo-study/library/',
  });
  // The default ref is used only when the argument is left out. A null passed by a test stays
  // null, which is how the action without a ref is made.
  const contentTask = (entityId: unknown, ref: unknown = {}) =>
    seed({ actions: JSON.stringify([{ entityType: 'CONTENT', entityId, ref }]), title: 'Read me' });

  beforeEach(() => {
    h.store.dispatch(
      ActionCreators.updateLibraryContent([
        doc('C7', 'application/pdf', 'a.pdf'),
        doc('V1', 'video/mp4', 'v.mp4'),
      ]),
    );
  });

  // The content id is the part after the first "#": C7 from 'Study#C7#x', and V1 from 'Study#V1',
  // which has no third part. The content type of the document found then decides the route.
  it.each([
    ['Study#C7#x', 'DocumentViewer'],
    ['Study#V1', 'VideoPlayer'],
  ])('%s: its viewer opens and the task is completed', async (entityId, route) => {
    // The history already has an entry, so the later checks show that the completed task is added
    // behind it and the earlier one stays.
    h.store.dispatch(
      ActionCreators.insertHistoryTaskList([{ pk: 'Task.earlier', status: 'COMPLETED' }]),
    );
    const outcome = await launch(await contentTask(entityId));
    expect(outcome).toEqual({ kind: 'content', found: true });
    expect(placeholderShown(route)).toBe(true);
    expect(placeholder(route).state.params).toMatchObject({
      document: expect.objectContaining({ contentId: entityId.split('#')[1] }),
      otherParams: { title: 'Read me' },
    });
    const history = study().taskHistory as TaskRecord[];
    expect(history).toHaveLength(2);
    // The history entry gets a temporary id of the form TaskInstance. followed by a version 4
    // UUID. Only the shape can be checked, as its value is random.
    expect(history[1]).toMatchObject({
      pk: 'Task.launch',
      status: 'COMPLETED',
      submitActivityDate: NOW_ISO,
      tempTaskInstanceId: expect.stringMatching(
        /^TaskInstance\.[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    await flush();
    const stored = await storedTask();
    // Opening the content is all there is to do, so the task is stored as completed with syncState
    // 3, the state in which the other tests treat answers as accepted by the server.
    expect(stored).toMatchObject({
      status: 'COMPLETED',
      syncState: 3,
      submitActivityDate: NOW_ISO,
    });
    expect(listedTask()).toMatchObject({ status: 'COMPLETED', submitActivityDate: NOW_ISO });
  });

  it.each([
    ['an unsupported content type', 'Study#Z1', 'application/zip'],
    ['a refused link', 'Study#J1', undefined],
  ])('%s: nothing opens and the task stays as it was', async (_name, entityId, contentType) => {
    // Both items are in the library, so the lookup succeeds and it is the opening that is refused.
    // The content type column matters for Z1 only; the row for J1 opens the link item.
    h.store.dispatch(
      ActionCreators.updateLibraryContent([
        { ...doc('Z1', 'application/zip', 'z.zip'), contentType },
        { contentId: 'J1', title: 'Bad link', url: 'javascript:alert(1)' },
      ]),
    );
    const outcome = await launch(await contentTask(entityId));
    expect(outcome).toEqual({ kind: 'content', found: false });
    // Not even the not-available page may open here, unlike for content that is missing from the
    // library in the next test.
    for (const route of ['DocumentViewer', 'InAppBrowser', 'VideoPlayer'])
      expect(placeholderShown(route)).toBe(false);
    expect(study().taskHistory ?? []).toEqual([]);
    expect((await storedTask()).status).toBe('OPEN');
  });

  // The third row names C7, which the library has, so it is the null ref alone that makes the
  // content count as not found. In the second row there is no "#" to split at, although 'C7'
  // itself would match.
  it.each([
    ['a content id the library lacks', 'Study#C9#x', {}],
    ['an entity id without "#"', 'C7', {}],
    ['an action without ref', 'Study#C7#x', null],
  ])('%s: the not-available page; the task stays as it was', async (_name, entityId, ref) => {
    const outcome = await launch(await contentTask(entityId, ref));
    expect(outcome).toEqual({ kind: 'content', found: false });
    expect(placeholderShown('InAppBrowser')).toBe(true);
    // The parameter name is spelled isNotAvaliable in the code, and the screen reads it by that
    // name, so both sides have to keep the spelling.
    expect(placeholder('InAppBrowser').state.params).toMatchObject({
      document: null,
      otherParams: { title: 'Read me', isNotAvaliable: true },
    });
    expect(logged('CorvanaMobile - Document is not exists')).toEqual([
      ['CorvanaMobile - Document is not exists', 'info', 'TaskCard'],
    ]);
    expect(study().taskHistory ?? []).toEqual([]);
    expect((await storedTask()).status).toBe('OPEN');
  });
});

describe('progress kept when the app was left on the questionnaire', () => {
  const KEY = 'database-key-1';
  /** What the questionnaire writes at its second screen, kept as it was left there. */
  const atSecondScreen = () => ({
    status: 'STARTED',
    syncState: 1,
    activityIndex: 1,
    activityResponse: savedModel(3),
    activityAnswer: JSON.stringify({
      q0: answer('q0', 'first'),
      q1: answer('q1', 'typed before the reload'),
      selectedAnswerScreens: [0],
    }),
  });
  const notes = () => (appLeave() as MemoryAppLeave).notes;
  const indexOpened = () => (placeholder('Activity').state.params as { index: number }).index;

  beforeEach(async () => {
    // The key and the user are set after the app is opened and before a note is written, since
    // keepLeftProgress takes both from the store's state it is given.
    h.store.dispatch(ActionCreators.setDBEncryptionKey(KEY));
    h.store.dispatch(ActionCreators.setUNPW({ username: 'p1', pw: 'x', userId: 'p1' }));
    await putActivity(ACTIVITY, definition(3), TRANSLATION);
  });

  it.each([
    ['under the database key', KEY],
    ['without one, as the database enciphers answers', null],
  ])(
    'kept %s: opens the task where it was left, with the answers, and writes the progress again',
    async (_n, key) => {
      // Replaces the key from beforeEach before seeding, so the note is written and read back
      // under the same condition. With null, both sides must fall back to the same cipher or the
      // note could not be opened.
      h.store.dispatch(ActionCreators.setDBEncryptionKey(key));
      // the database never got the progress: the page was gone first
      const task = await seed({ status: 'STARTED' });
      keepLeftProgress(h.store.getState(), task, atSecondScreen());
      expect([...notes().values()].join()).not.toContain('typed before the reload');

      expect(await launch(task)).toMatchObject({ kind: 'opened', route: 'Activity' });
      // The note's index 1 is below the three screens of its saved model, so the questionnaire
      // opens and not the review; the task alone would have opened at 0.
      expect(indexOpened()).toBe(1);
      expect(openAnswers()).toMatchObject({ q1: { answer: 'typed before the reload' } });
      // Checked without advancing the 2 s timer: the progress is in the database as part of the
      // launch itself, so leaving again at once would not lose it.
      expect(await storedTask()).toMatchObject({
        status: 'STARTED',
        syncState: 1,
        activityIndex: 1,
      });
      // taken once
      expect(notes().size).toBe(0);
    },
  );

  it.each([
    ['of another participant', { user: 'p2' }],
    ['of another task', { pk: 'Task.other' }],
    ['that does not decipher', { key: 'another-key' }],
  ] as Array<[string, { user?: string; pk?: string; key?: string }]>)(
    'a note %s is refused with a log; the task opens with what it holds',
    async (_n, over) => {
      const task = await seed({ status: 'STARTED' });
      const note = JSON.stringify({
        user: over.user ?? 'p1',
        pk: over.pk ?? 'Task.launch',
        change: atSecondScreen(),
      });
      // The name is made from the launched task's key and not from the one inside the note, so the
      // note is found in all three cases and the refusal rests on its content.
      notes().set('activityProgress.Task.launch', encryptData(note, over.key ?? KEY));
      expect(await launch(task)).toMatchObject({ kind: 'opened', route: 'Activity' });
      // The questionnaire opens at its start with no answers, which is what the seeded task holds,
      // so nothing of the note was taken over before it was refused.
      expect(indexOpened()).toBe(0);
      expect(openAnswers()).toEqual({});
      expect(h.logs.mock.calls.map((c) => c[0])).toContainEqual(
        expect.stringContaining('the progress kept on leaving was not taken'),
      );
      expect(notes().size).toBe(0);
    },
  );

  it('a task finished since keeps what it has', async () => {
    const task = await seed({ status: 'COMPLETED' });
    keepLeftProgress(h.store.getState(), task, atSecondScreen());
    await launch(task);
    // The note says STARTED, so writing it would have reopened the finished task. It is dropped
    // all the same, as the empty list of notes shows, and cannot come up at a later opening.
    expect((await storedTask()).status).toBe('COMPLETED');
    expect(notes().size).toBe(0);
  });
});
