/**
 * A questionnaire of the demo study against a running local study server: the
 * definition downloaded and unpacked from the server's packages, partial answers
 * saved online, kept offline and replayed when the network returns, and a completed
 * questionnaire whose typed values the server stores as the app sent them.
 */
import { appTaskServer } from '../testing/appWiring';
import { DBPreferences, storeTaskDbContext } from '../data/DBPreferences';
import type { ActivityAnswerMap, QuestionDescriptor } from '../data/ActivityModel';
import { TaskStatusManager } from '../data/TaskStatusManager';
import { taskRow } from '../data/__fixtures__/statemachine/fixtures';
import { APIDataManager } from '../api/APIDataManager';
import { ActionCreators } from '../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { configureFor, signIn, startApp, waitFor, type AppRun } from '../testing/appHarness';
import { newTempTaskInstanceId } from './AnswerRecords';
import { QuestionnaireManager } from './QuestionnaireManager';
import type { QuestionnaireContext } from './questionnaireOutcomes';

// The limit covers the hooks as well as the tests: every setup signs a user in and downloads
// packages, and the tests then poll the server, which can take longer than Jest's default five
// seconds.
jest.setTimeout(60000);

let server: TestStudyServer;
let restoreConfig: () => void;
let run: AppRun;
/**
 * The server lives for the whole file, so records of one test are still there in the next.
 * Counting up gives each test its own user (`questionnaire-1`, `questionnaire-2`), which the exact
 * record counts below rely on.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestStudyServer();
});
afterAll(async () => {
  APIDataManager.resetForTests();
  await server.close();
});

beforeEach(async () => {
  restoreConfig = configureFor(server);
  n += 1;
  const user = `questionnaire-${n}`;
  await server.participantWithToken(user);
  run = startApp();
  await signIn(server, run, user);
  TaskStatusManager.resetForTests();
  TaskStatusManager.wire(() => ({ store: run.store, server: appTaskServer() }));
  DBPreferences.setContext(storeTaskDbContext(run.store));
  // Drops the cached manager, so the next `getInstance` builds one from the wiring instead of
  // keeping the dependencies of the previous test's run.
  QuestionnaireManager.resetInstance();
  // The download reports through a callback, wrapped here so that the setup waits for it.
  // `openActivity` reads the unpacked definition, so no test may start earlier.
  const unpacked = await new Promise<boolean>((resolve) => run.mgr.getMetaDataPackages(resolve));
  expect(unpacked).toBe(true);
});

afterEach(() => {
  TaskStatusManager.resetForTests();
  restoreConfig();
});

const questionnaire = () => QuestionnaireManager.getInstance();
const records = (kind: string) => server.admin.records(kind, run.mgr._studyInstanceId!);

/** A scheduled task of study day `day` for an activity, in the task database. */
async function task(activityId: string, activityGroupId: string, day: number) {
  // The same reference goes into the task row as JSON and back to the caller, who passes it on as
  // `dataTask`.
  const ref = {
    activityId,
    armId: 'ARM-A',
    eventGroupId: 'EG-MAIN',
    eventId: 'EV-TREATMENT',
    activityGroupId,
    eventDayOffset: day,
    eventTime: '08:00:00.000',
  };
  const row = taskRow('2030-05-10', `${activityId}.D${day}`, {
    status: 'STARTED',
    actions: JSON.stringify([{ ref }]),
  });
  await DBPreferences.getInstance().updatedTaskList([row]);
  // Proves that the database holds this task alone, so a test may later take the first record it
  // reads as this one.
  expect(await DBPreferences.getInstance().getRecords(DBPreferences.schemaName.TASK)).toHaveLength(
    1,
  );
  return { ref, allTask: row };
}

/** The record the questionnaire screen keeps for an answer reported on a question. */
function answered(q: QuestionDescriptor, fields: Record<string, unknown>) {
  // `fields` is spread last, so a reported value wins over the descriptor's, and over `version:
  // 1`.
  return {
    question: q.questionText ?? '',
    questionId: q.questionId,
    questionText: q.questionText,
    questionEnText: q.questionEnText,
    friendlyName: q.friendlyName,
    controlType: q.controlType,
    dataPointKey: q.dataPointKey,
    index: q.index,
    version: 1,
    ...fields,
  };
}

/**
 * Needs an open activity, because the question descriptors come from the model in the store. The
 * map is built anew on every call. An id in `fields` that matches no question is left out without
 * an error, so a misspelt one shows up only in a later expectation.
 */
function answersFor(fields: Record<string, Record<string, unknown>>, visited: number[]) {
  const all = questionnaire().visitedQuestions({});
  const map: ActivityAnswerMap = { selectedAnswerScreens: visited };
  for (const q of all) if (fields[q.id]) map[q.id] = answered(q, fields[q.id]);
  run.store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: map }));
}

/**
 * Five parallel arrays with one entry per chosen option, where the same index means the same
 * option. `'Good', 'GOOD', 3` ends up on the server as text `Good`, value `GOOD` and coded
 * selection 3.
 */
const choice = (id: string, shown: string, value: string, coded: number) => ({
  answer: [shown],
  answerId: [id],
  answersValue: [value],
  answerEnText: [shown],
  answerCodedValue: [coded],
});

test('partial answers: saved online, kept offline as one entry, replayed when the network returns', async () => {
  const { ref, allTask } = await task('ACT-DEMO-DAILY', 'AG-DAILY', 5);
  expect((await questionnaire().openActivity(ref)).ok).toBe(true);
  const context: QuestionnaireContext = {
    dataTask: ref,
    allTask,
    tempTaskInstanceId: newTempTaskInstanceId(),
  };
  answersFor({ 'daily-wellbeing': choice('daily-wellbeing-good', 'Good', 'GOOD', 3) }, [0]);
  // `sent` only means that the record was handed to the sender. The manager does not wait for the
  // server, hence the polling that follows.
  expect(questionnaire().onCreateSubjectStudyInstanceAnswer(context)).toBe('sent');
  await waitFor(
    async () => (await records('tempActivityInstance')).length === 1,
    'the partial save',
  );
  const [first] = await records('tempActivityInstance');
  expect(first.data.answers).toEqual([
    expect.objectContaining({
      questionId: 'daily-wellbeing',
      controlType: 'multiselect',
      answers: [
        {
          id: 'daily-wellbeing-good',
          type: 'STRING',
          value: 'GOOD',
          valueString: 'GOOD',
          text: 'Good',
          enText: 'Good',
          codedSelection: 3,
        },
      ],
    }),
  ]);

  run.platform.network.setOnline(false);
  // All three saves carry the same task `pk`, so each one replaces the entry before it, and only
  // the comment `three` is left to replay.
  for (const comment of ['one', 'two', 'three']) {
    answersFor(
      {
        'daily-wellbeing': choice('daily-wellbeing-good', 'Good', 'GOOD', 3),
        'daily-medication-taken': choice('daily-medication-taken-no', 'No', 'NO', 2),
        'daily-comments': { type: 'text-field-prop', answer: comment },
      },
      [0, 1],
    );
    expect(questionnaire().onCreateSubjectStudyInstanceAnswer(context)).toBe('kept');
  }
  const kept = run.store.getState().recoveryReducer.recoveryTempAnswers as Array<{ pk: string }>;
  expect(kept.map((r) => r.pk)).toEqual([allTask.pk]);
  // An unchanged version shows that none of the three offline saves reached the server.
  expect((await records('tempActivityInstance'))[0].version).toBe(first.version);

  run.platform.network.setOnline(true);
  // Nothing calls the manager again: going online is enough to start the replay. It updates the
  // existing record, so the test watches for a higher version and not for a second record.
  await waitFor(
    async () => (await records('tempActivityInstance'))[0].version > first.version,
    'the replay',
  );
  const [replayed] = await records('tempActivityInstance');
  const byQuestion = Object.fromEntries(
    (replayed.data.answers as Array<{ questionId: string; answers: unknown[] }>).map((a) => [
      a.questionId,
      a.answers,
    ]),
  );
  expect(byQuestion['daily-comments']).toEqual([
    { id: '', type: 'STRING', valueString: 'three', text: 'three', value: 'three' },
  ]);
  expect(byQuestion['daily-medication-taken']).toEqual([
    expect.objectContaining({ id: 'daily-medication-taken-no', value: 'NO', codedSelection: 2 }),
  ]);
  // The entry leaves the recovery list in a step of its own, which may come after the server has
  // stored the record.
  await waitFor(
    () => run.store.getState().recoveryReducer.recoveryTempAnswers.length === 0,
    'the replayed entry to go',
  );
});

test('a completed diary: every visited question reaches the server with typed values, the task is COMPLETED', async () => {
  const { ref, allTask } = await task('ACT-DEMO-EVENTS', 'AG-EVENTS', 6);
  expect((await questionnaire().openActivity(ref)).ok).toBe(true);
  // Answers are given as the controls show them, for example `08:30 AM`. `events-kit-number` is
  // deliberately absent here, although its screen is visited.
  answersFor(
    {
      'events-symptom-start-date': { type: 'date-field', answer: '3 May 2030' },
      'events-symptom-name': { type: 'text-field-prop', answer: 'Headache' },
      'events-dose-time': { type: 'time-picker-field', answer: '08:30 AM' },
      'events-dose-place': {
        ...choice('events-dose-place-home', 'At home', 'HOME', 1),
        value: 'HOME',
      },
      'events-dose-tablets': { type: 'text-field-prop', answer: '2', valueCoding: 'LOW' },
      'events-event-start': { type: 'date-time-field', answer: '3 May 2030  09:15 PM' },
      'events-description': { type: 'text-field-prop', answer: 'Felt dizzy after lunch' },
      'events-initials': { type: 'text-field-prop', answer: 'AB' },
    },
    [0, 1],
  );
  // The stored map lists screens 0 and 1, and the context adds screen 2, so the submission covers
  // all three.
  const context: QuestionnaireContext = {
    dataTask: ref,
    allTask,
    tempTaskInstanceId: newTempTaskInstanceId(),
    selectedAnswerScreens: [2],
  };
  const outcome = await questionnaire().onSubmitBatchQuestionnaireWithApiCall(context);
  // `filed` means that the recovery copy is on the device. The server may not have answered yet,
  // so its record is awaited separately.
  expect(outcome).toMatchObject({ submitted: true, queued: 'filed' });

  await waitFor(async () => (await records('activityInstance')).length === 1, 'the answers');
  const [instance] = await records('activityInstance');
  expect(instance.data).toMatchObject({
    taskInstanceId: `TaskInstance.ACT-DEMO-EVENTS.D6`,
    activityId: 'ACT-DEMO-EVENTS',
    eventDayOffset: 6,
    status: 'Completed',
  });
  const sent = instance.data.answers as Array<{ questionId: string; answers: unknown[] }>;
  // Nine questions for eight answers: a visited question without an answer is sent too, in its
  // place in the questionnaire's order.
  expect(sent.map((a) => a.questionId)).toEqual([
    'events-symptom-start-date',
    'events-symptom-name',
    'events-dose-time',
    'events-dose-place',
    'events-dose-tablets',
    'events-event-start',
    'events-description',
    'events-kit-number',
    'events-initials',
  ]);
  const values = Object.fromEntries(sent.map((a) => [a.questionId, a.answers[0]]));
  // The shown text is turned into typed values: `3 May 2030` becomes `2030-05-03`, and `09:15 PM`
  // becomes `21:15`. The unanswered kit number arrives as one entry with an empty id and null
  // values.
  expect(values).toMatchObject({
    'events-symptom-start-date': { type: 'DATE', valueDate: '2030-05-03', text: '3 May 2030' },
    'events-dose-time': { type: 'TIME', valueTime: '08:30:00.000Z', value: '08:30 AM' },
    'events-dose-place': {
      id: 'events-dose-place-home',
      value: 'HOME',
      valueString: 'At home',
      text: 'At home',
    },
    'events-dose-tablets': { valueString: '2', valueCoding: 'LOW' },
    'events-event-start': { type: 'DATETIME', valueDateTime: '2030-05-03T21:15:00.000Z' },
    'events-kit-number': { id: '', type: 'STRING', valueString: null, text: null, value: null },
  });

  // The filed copy stays until the server has accepted the answers, so an empty list marks the end
  // of the round trip.
  await waitFor(
    () => run.store.getState().recoveryReducer.recoveryActivityAnswers.length === 0,
    'the accepted copy to go',
  );
  const [stored] = await DBPreferences.getInstance().getRecords(DBPreferences.schemaName.TASK);
  expect(stored.status).toBe('COMPLETED');
});
