/**
 * Partial saves and submissions on the app's own collaborators (the screen run of
 * testing/appHarness): the wiring of app/services, the answer sender, the recovery
 * service, the task state machine over the in-memory task database and a real store.
 * Only the GraphQL client is a stand-in that holds each mutation (the local study server
 * is used by the integration test beside this file).
 */
import type { ActivitySubmission, TempActivitySubmission } from '../api/AnswerSubmission';
import { endScreens, startScreens, type HeldClient, type ScreensRun } from '../testing/appHarness';
import { appQuestionnaireDeps } from '../testing/appWiring';
import { LogManager } from '../common/LogManager';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import type { ActivityAnswerMap } from '../data/ActivityModel';
import { DBPreferences } from '../data/DBPreferences';
import { RecoverDataSync } from '../data/RecoverDataSync';
import type { TaskDayMap, TaskRecord } from '../data/schemas';
import { STUDY_INSTANCE, taskRow } from '../data/__fixtures__/statemachine/fixtures';
import { byPk, putTasks, readTasks, settle } from '../data/__fixtures__/statemachine/harness';
import { ActionCreators } from '../store/ActionCreators';
import { newTempTaskInstanceId } from './AnswerRecords';
import { QuestionnaireManager } from './QuestionnaireManager';
import type { QuestionnaireContext } from './questionnaireOutcomes';
import { smallDefinition } from './__fixtures__/questionnaire';

/**
 * Must match the day the clock is set to in `beforeEach`: the store's task list is keyed by day,
 * and the helpers look tasks up under this key.
 */
const DAY = '2030-05-10';
/**
 * Serves both as the reference inside each task row and as the default `dataTask`, so its values
 * are the ones expected in the mutation variables.
 */
const REF = {
  activityId: 'ACT-1',
  armId: 'ARM-A',
  eventGroupId: 'EG',
  eventId: 'EV',
  activityGroupId: 'AG',
  eventDayOffset: 3,
  eventTime: '08:00:00.000',
};

let h: ScreensRun;
let held: HeldClient;
let manager: QuestionnaireManager;
let logs: jest.SpyInstance;

/**
 * Functions and not constants, so that each use reads the state after the latest dispatch.
 */
const study = () => h.store.getState().studyReducer;
const recovery = () => h.store.getState().recoveryReducer;

/** A task of today in the database and the store's task list (an on-demand one only in the database). */
async function taskOf(key: string, over: Record<string, unknown> = {}): Promise<TaskRecord> {
  const row = taskRow(DAY, key, { actions: JSON.stringify([{ ref: REF }]), ...over });
  await putTasks(row);
  // An on-demand task stops here, so the store's day list does not contain it and the caller gets
  // a plain copy of the row.
  if (row.taskType === 'EPISODIC') return { ...row };
  // The list is rebuilt from the database each time, so adding a second task keeps the first one
  // in the store. The caller gets the record as that list holds it, not the raw row.
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  return (map[DAY] as TaskRecord[]).find((t) => t.pk === `Task.${key}`)!;
}

/**
 * Puts a questionnaire into the store without `openActivity`, so no definition files are read.
 * Calling it again replaces the answers, which is how a test plays a participant changing an
 * answer.
 */
function openWith(answers: ActivityAnswerMap): void {
  const model = ActivityConfigUtility.getInstance().parseConfigData(smallDefinition(), {}, 0);
  h.store.dispatch(ActionCreators.setActivity({ activity: model }));
  h.store.dispatch(
    ActionCreators.setActivityTranslation({ translation: { 'k.q1': 'How are you?' } }),
  );
  h.store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
  // The validation messages are part of what a completion writes with the task, so the store needs
  // one that is not empty.
  h.store.dispatch(
    ActionCreators.setComponentMessageError({
      q1: [{ key: 's1', message: 'm', warningOnly: true }],
    }),
  );
}

const mood = (text: string) => ({
  questionId: 'q1',
  type: 'text-field-prop',
  controlType: 'text',
  answer: text,
  questionText: 'How are you?',
  questionEnText: 'How are you?',
  friendlyName: 'mood',
});
/**
 * Two options chosen at once, with arrays matched by index. The coded value 0 of `B` checks that a
 * zero is sent as it is and not treated as a missing code. There is no question text, so that
 * field is expected to be undefined.
 */
const picks = {
  questionId: 'q2',
  controlType: 'multiselect',
  answer: ['A', 'B'],
  answerId: ['q2-a', 'q2-b'],
  answersValue: ['a', 'b'],
  answerEnText: ['A', 'B'],
  answerCodedValue: [1, 0],
};

/**
 * `over` is spread last, so a test can replace `dataTask` with null or undefined. Each call makes
 * a new instance id unless the test passes its own.
 */
const context = (
  task: TaskRecord,
  over: Partial<QuestionnaireContext> = {},
): QuestionnaireContext => ({
  dataTask: REF,
  allTask: task,
  tempTaskInstanceId: newTempTaskInstanceId(),
  ...over,
});

beforeEach(() => {
  // The fixed time is what the submit dates and the `localtime` timestamp are compared with.
  h = startScreens({ now: new Date(`${DAY}T09:00:00.000Z`) });
  logs = h.logs;
  held = h.held;
  // Built directly from the app's dependencies and not through `getInstance`, so no cached
  // instance carries over between tests.
  manager = new QuestionnaireManager(appQuestionnaireDeps());
});

afterEach(async () => {
  await endScreens(h);
});

describe('partial answers', () => {
  test('online: one partial-answer mutation with the typed values of every stored answer', async () => {
    const task = await taskOf('daily');
    openWith({ selectedAnswerScreens: [0], q1: mood('fine'), q2: picks });
    expect(manager.onCreateSubjectStudyInstanceAnswer(context(task))).toBe('sent');
    // Lets pending asynchronous work run. The held client answers nothing by itself, so the
    // mutation stays open until a test resolves or rejects it.
    await settle();
    expect(held.calls).toHaveLength(1);
    const v = held.variables(0);
    expect(v).toMatchObject({
      studyId: 'demo-study#1.0',
      patientId: 'u1',
      studyInstanceId: STUDY_INSTANCE,
      activityId: 'ACT-1',
      eventDayOffset: 3,
      eventTime: '08:00:00.000',
      pk: 'Task.daily',
      localtime: { timestamp: `${DAY}T09:00:00.000Z`, timezone: expect.any(String) },
    });
    expect(v.answers).toEqual([
      {
        questionId: 'q1',
        controlType: 'text',
        questionText: 'How are you?',
        questionEnText: 'How are you?',
        answers: [{ id: '', type: 'STRING', valueString: 'fine', text: 'fine', value: 'fine' }],
      },
      {
        questionId: 'q2',
        controlType: 'multiselect',
        questionText: undefined,
        questionEnText: undefined,
        answers: [
          {
            id: 'q2-a',
            type: 'STRING',
            value: 'a',
            valueString: 'a',
            text: 'A',
            enText: 'A',
            codedSelection: 1,
          },
          {
            id: 'q2-b',
            type: 'STRING',
            value: 'b',
            valueString: 'b',
            text: 'B',
            enText: 'B',
            codedSelection: 0,
          },
        ],
      },
    ]);
    // An online save bypasses the recovery list, which is filled by this path only when the app is
    // offline.
    expect(recovery().recoveryTempAnswers).toEqual([]);
  });

  test('a refused partial save is logged with the user and kept in the failed list', async () => {
    const task = await taskOf('daily');
    openWith({ q1: mood('fine') });
    manager.onCreateSubjectStudyInstanceAnswer(context(task));
    await settle();
    held.calls[0].reject(new Error('refused'));
    await settle();
    // The manager only logs the refusal. The record itself is kept by the sender, in a list of the
    // study state and not in the recovery list.
    expect(study().taskTempAnswerList).toHaveLength(1);
    expect(logs.mock.calls).toContainEqual([
      'CorvanaMobile Critical - saveSubjectStudyTempActivityInstance - User: u1 - Error: refused',
      'Error',
      'ActivityScreen',
    ]);
  });

  test('offline: one recovery entry per task, always the latest; an on-demand task keeps nothing', async () => {
    h.setOnline(false);
    const daily = await taskOf('daily');
    const other = await taskOf('other');
    const episodic = await taskOf('ondemand', { taskType: 'EPISODIC' });
    // The same task is saved three times with different answers, so the later saves must find the
    // entry by `pk` and replace it.
    for (const text of ['first', 'second', 'third']) {
      openWith({ q1: mood(text) });
      expect(manager.onCreateSubjectStudyInstanceAnswer(context(daily))).toBe('kept');
    }
    manager.onCreateSubjectStudyInstanceAnswer(context(other));
    expect(manager.onCreateSubjectStudyInstanceAnswer(context(episodic))).toBe('dropped');
    await settle();
    const kept = recovery().recoveryTempAnswers as TempActivitySubmission[];
    // `Task.daily` is still first because its entry is replaced in place, and the on-demand task
    // is missing because its offline answers are dropped.
    expect(kept.map((r) => r.pk)).toEqual(['Task.daily', 'Task.other']);
    expect(kept[0].answers![0]).toMatchObject({ answers: [{ value: 'third' }] });
    expect(held.calls).toEqual([]);
  });

  test('without the activity reference nothing is built or kept', async () => {
    // Being offline matters here: a record that was built would show up in the recovery list, so
    // the empty list proves that the manager returned before that step.
    h.setOnline(false);
    const task = await taskOf('daily');
    openWith({ q1: mood('fine') });
    expect(manager.onCreateSubjectStudyInstanceAnswer(context(task, { dataTask: null }))).toBe(
      'noActivityReference',
    );
    expect(recovery().recoveryTempAnswers).toEqual([]);
  });
});

describe('submission', () => {
  test('the copy is filed, so the task is COMPLETED at once, in the store and the database, before the server answers', async () => {
    const task = await taskOf('daily');
    openWith({ selectedAnswerScreens: [0], q1: mood('fine'), q2: picks });
    // Screen 0 comes from the stored map and screen 1 from the context, as when the last screen is
    // submitted before the store lists it as visited.
    const outcome = await manager.onSubmitBatchQuestionnaireWithApiCall(
      context(task, { selectedAnswerScreens: [1] }),
    );
    // Narrows the outcome to a submitted one, so that `queued` and `completion` can be read, and
    // shows the reason if it was refused.
    if (!outcome.submitted) throw new Error(outcome.reason);
    expect(outcome.queued).toBe('filed');
    expect(outcome.completion).toMatchObject({ saved: true, completionScreen: false });

    const filed = recovery().recoveryActivityAnswers as ActivitySubmission[];
    // A scheduled task is filed under an id derived from its key, `daily` giving
    // `TaskInstance.daily`, and not under the generated id in the context.
    expect(filed.map((r) => r.taskInstanceId)).toEqual(['TaskInstance.daily']);
    expect(filed[0]).toMatchObject({
      studyId: 'demo-study#1.0',
      patientId: 'u1',
      taskId: 'Task.daily',
      status: 'Completed',
      deviceId: 'device-1',
      appVersion: '1.0.0',
      taskType: 'SCHEDULED',
      task: {},
    });
    // Both visited screens, in screen order.
    expect(filed[0].answers!.map((a) => [a.questionId, a.answers.length])).toEqual([
      ['q1', 1],
      ['q2', 2],
    ]);

    // Read without settling first: the new task list is already dispatched when the submission
    // resolves.
    const listed = (study().tasks as unknown as TaskDayMap)[DAY] as TaskRecord[];
    expect(listed.find((t) => t.pk === 'Task.daily')!.status).toBe('COMPLETED');
    await settle();
    const stored = byPk(await readTasks()).get('Task.daily')!;
    expect(stored.status).toBe('COMPLETED');
    expect(stored.submitActivityDate).toBe(`${DAY}T09:00:00.000Z`);
    expect(h.server.results.map((r) => r.record.status)).toEqual(['COMPLETED']);
    // The saved answers keep the stored map's list of screens, so it is still `[0]`, although the
    // answer from screen 1 is included.
    expect(JSON.parse(outcome.completion.activityAnswer)).toMatchObject({
      selectedAnswerScreens: [0],
      q1: { answer: 'fine' },
      q2: { answerId: ['q2-a', 'q2-b'] },
    });
    // The mutation is on its way; nothing waited for it.
    expect(held.calls).toHaveLength(1);
    expect(held.calls[0].options.variables).toMatchObject({
      tempTaskInstanceID: 'TaskInstance.daily',
    });
  });

  // Keeping the answers and storing the task are separate steps. The submission stands because its
  // copy is filed, while `saved` tells the caller that the task record did not reach the database.
  test('a completion whose task record the database refuses is not reported as saved', async () => {
    const task = await taskOf('daily');
    openWith({ q1: mood('fine') });
    h.storage.failAppends = 2; // the write and its one retry
    const outcome = await manager.onSubmitBatchQuestionnaireWithApiCall(context(task));
    if (!outcome.submitted) throw new Error(outcome.reason);
    expect(outcome.queued).toBe('filed');
    expect(outcome.completion.saved).toBe(false);
    expect(byPk(await readTasks()).get('Task.daily')!.status).toBe('OPEN');
    expect(logs.mock.calls.map((c) => c[0])).toContainEqual(
      expect.stringContaining('the completed task could not be stored'),
    );
  });

  // Filing happens on the device, so being offline does not change the outcome. The flag in the
  // study state records that there is data still to send.
  test('offline: filed, marked as offline data, completed', async () => {
    h.setOnline(false);
    const task = await taskOf('daily');
    openWith({ q1: mood('fine') });
    const outcome = await manager.onSubmitBatchQuestionnaireWithApiCall(context(task));
    expect(outcome).toMatchObject({ submitted: true, queued: 'filed' });
    expect(study().offlineDataExists).toBe(true);
  });

  test('without the activity reference nothing is submitted and the task stays as it was', async () => {
    const task = await taskOf('daily');
    openWith({ q1: mood('fine') });
    // The reference is checked before the sender is called, so there is no mutation, no filed copy
    // and no task result.
    const outcome = await manager.onSubmitBatchQuestionnaireWithApiCall(
      context(task, { dataTask: undefined }),
    );
    expect(outcome).toEqual({ submitted: false, reason: 'noActivityReference' });
    await settle();
    expect(held.calls).toEqual([]);
    expect(byPk(await readTasks()).get('Task.daily')!.status).toBe('OPEN');
    expect(h.server.results).toEqual([]);
  });

  describe('when the recovery copy cannot be filed', () => {
    // Runs after the outer setup, so it acts on the recovery service of the current run. The error
    // keeps the copy from being filed, `answerFiled` gives false, and the manager has to fall back
    // on the server's answer.
    beforeEach(() => {
      jest
        .spyOn(RecoverDataSync.getInstance(), 'checkDuplicateTaskAnswer')
        .mockImplementation(() => {
          throw new Error('storage full');
        });
    });

    test("only the server's acceptance completes the task", async () => {
      const task = await taskOf('daily');
      openWith({ q1: mood('fine') });
      // Not awaited yet: online and without a filed copy, the promise resolves only after the held
      // mutation is answered, so awaiting it here would hang.
      const pending = manager.onSubmitBatchQuestionnaireWithApiCall(context(task));
      await settle();
      expect(byPk(await readTasks()).get('Task.daily')!.status).toBe('OPEN');
      held.calls[0].resolve({
        data: { createSubjectStudyActivityInstance: { taskInstanceId: 'TaskInstance.daily' } },
      });
      expect(await pending).toMatchObject({ submitted: true, queued: 'accepted' });
      await settle();
      expect(byPk(await readTasks()).get('Task.daily')!.status).toBe('COMPLETED');
    });

    test('offline the participant is told at once: nothing waits for a server out of reach', async () => {
      h.setOnline(false);
      const task = await taskOf('daily');
      openWith({ q1: mood('fine') });
      expect(await manager.onSubmitBatchQuestionnaireWithApiCall(context(task))).toEqual({
        submitted: false,
        reason: 'notQueued',
      });
      // The sender was still given the record and tried it once. Only the manager's wait is
      // skipped, because `isOnline` is checked before the outcome is awaited.
      expect(held.calls).toHaveLength(1);
      expect(byPk(await readTasks()).get('Task.daily')!.status).toBe('OPEN');
    });

    // Both rows go through the same failure callback and are logged alike. Only the error's
    // classification differs: a duplicate entry settles as accepted and completes the task, while
    // `refused` settles as not accepted and leaves it `OPEN`.
    test.each([
      [
        'saying the server already holds the answers counts as their acceptance',
        'GraphQL error: DuplicitEntry',
        { submitted: true, queued: 'accepted' },
        'COMPLETED',
      ],
      [
        'of any other kind leaves the task as it was',
        'refused',
        { submitted: false, reason: 'notQueued' },
        'OPEN',
      ],
    ])('a refusal %s, and is logged', async (_name, refusal, outcome, status) => {
      const task = await taskOf('daily');
      openWith({ q1: mood('fine') });
      const pending = manager.onSubmitBatchQuestionnaireWithApiCall(context(task));
      await settle();
      held.calls[0].reject(new Error(refusal));
      expect(await pending).toMatchObject(outcome);
      await settle();
      expect(byPk(await readTasks()).get('Task.daily')!.status).toBe(status);
      expect(logs.mock.calls).toContainEqual([
        `CorvanaMobile - ActivityScreen - SyncActivity failed with error Error: ${refusal}`,
        'Error',
        'ActivityScreen',
      ]);
    });
  });

  test("from the review: the review's questions, its audit entry and its log texts", async () => {
    const audit = jest
      .spyOn(LogManager.getInstance(), 'auditLog')
      .mockImplementation(() => undefined);
    const task = await taskOf('daily');
    openWith({ q1: mood('fine'), q2: picks });
    // Only screen 0 is listed, so the record must hold `q1` alone, although the store also has an
    // answer for `q2`. Questions passed in the options take the place of the manager's own list.
    const questions = manager.visitedQuestions({ selectedAnswerScreens: [0] });
    const outcome = await manager.onSubmitBatchQuestionnaireWithApiCall(context(task), {
      from: 'review',
      questions,
    });
    if (!outcome.submitted) throw new Error(outcome.reason);
    expect(outcome.record.answers!.map((a) => a.questionId)).toEqual(['q1']);
    expect(audit).toHaveBeenCalledWith(
      'Patient u1 submitted activity answers.',
      'Create',
      'Activity',
      'ACT-1',
    );
    // The submission has already resolved as filed, so this refusal cannot change its outcome. It
    // is only logged, under the review's text and topic.
    held.calls[0].reject(new Error('late refusal'));
    await settle();
    expect(logs.mock.calls).toContainEqual([
      'CorvanaMobile - ReviewScreen - syncActivityData service failed Error: late refusal',
      'Error',
      'ReviewScreen',
    ]);
  });

  test("an on-demand task is filed and completed under the opening's own instance id", async () => {
    const task = await taskOf('ondemand', { taskType: 'EPISODIC' });
    openWith({ q1: mood('fine') });
    // An on-demand task may be done more than once, so its answers go under the id made for this
    // opening. The same id must appear in the completion, the filed copy and the recorded task.
    const own = newTempTaskInstanceId();
    const outcome = await manager.onSubmitBatchQuestionnaireWithApiCall(
      context(task, { tempTaskInstanceId: own }),
    );
    expect(outcome).toMatchObject({ submitted: true, completion: { tempTaskInstanceId: own } });
    expect((recovery().recoveryActivityAnswers as ActivitySubmission[])[0].taskInstanceId).toBe(
      own,
    );
    await settle();
    // An on-demand completion is recorded apart from the day list. `fileCompletedTask` later takes
    // the history entry from this record.
    expect(h.store.getState().rootReducer.completedEpisodicTask).toMatchObject({
      pk: 'Task.ondemand',
      tempTaskInstanceId: own,
      status: 'COMPLETED',
    });
  });

  test('without a completion screen: a completed copy joins the history, the activity and its translation are cleared', async () => {
    const task = await taskOf('daily');
    openWith({ q1: mood('fine') });
    const outcome = await manager.onSubmitBatchQuestionnaireWithApiCall(context(task));
    if (!outcome.submitted) throw new Error(outcome.reason);
    // `task` is still the record from before the submission. The method sets the status, answers
    // and submit date on a copy, so the answers have to be passed in from the completion.
    manager.addToTaskHistory(task, outcome.completion.activityAnswer);
    manager.closeActivity();
    expect(study().taskHistory).toEqual([
      expect.objectContaining({
        pk: 'Task.daily',
        status: 'COMPLETED',
        activityAnswer: outcome.completion.activityAnswer,
        submitActivityDate: `${DAY}T09:00:00.000Z`,
      }),
    ]);
    // Cleared means an empty object inside the wrapper, not null, so readers of the open activity
    // still find an object.
    expect(study().activity).toEqual({ activity: {} });
    expect(study().translation).toEqual({ translation: {} });
  });
});
