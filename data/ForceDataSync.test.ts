import { legacy_createStore, type Store } from 'redux';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import { clockSlot, systemClock } from '../platform/clock';
import type { GraphQLResult } from '../platform/graphql';
import { DBPreferences } from './DBPreferences';
import {
  ForceDataSync,
  buildAnswerValue,
  buildQuestionEntries,
  getChoicesAnswer,
} from './ForceDataSync';
import type { RecoveryServer } from './RecoverDataSync';
import type { TaskRecord } from './schemas';
import { classifyServerError } from '../api/errors';

const NOW = Date.UTC(2030, 4, 10, 12, 0, 0);

describe('answer values rebuilt from stored answers', () => {
  test.each([
    [
      'weight in pounds',
      { type: 'weight-field', answer: '154 pounds', answerId: ['W1'] },
      {
        id: 'W1',
        type: 'FLOAT',
        value: '154',
        text: '154',
        valueFloat: 69.853,
        unitOfMeasureFE: 'WEIGHT_LB',
        unitOfMeasureBE: 'WEIGHT_KG',
      },
    ],
    [
      'temperature in fahrenheit',
      { type: 'temperature-field', answer: '98.6 fahrenheit' },
      {
        valueFloat: 37,
        unitOfMeasureFE: 'TEMPERATURE_FAHRENHEIT',
        unitOfMeasureBE: 'TEMPERATURE_CELSIUS',
      },
    ],
    [
      'height in inches',
      { type: 'height-field', answer: '67 inches' },
      { valueFloat: 170.18, unitOfMeasureFE: 'LENGTH_INCH', unitOfMeasureBE: 'LENGTH_CM' },
    ],
    [
      'weight in kilograms',
      { type: 'weight-field', answer: '70 kilograms' },
      { valueFloat: 70, unitOfMeasureFE: 'WEIGHT_KG' },
    ],
    [
      'blood pressure',
      { type: 'blood-pressure-field', answer: '120/80 mmHg', answerId: ['B'] },
      { id: 'B', type: 'STRING', valueString: '120/80', unitOfMeasureFE: 'PRESSURE_MMHG' },
    ],
    [
      'pulse',
      { type: 'dynamic-field', answer: { text: '72', unitType: 'bpm' } },
      {
        type: 'INT',
        valueInt: 72,
        text: '72',
        unitOfMeasureFE: 'PULSE_BPM',
        unitOfMeasureBE: 'PULSE_BPM',
      },
    ],
    [
      'compound weight',
      {
        type: 'weightCompound-field',
        answer: { type: 'poundsOunces', value: { pounds: 10, ounces: 4 } },
      },
      {
        valueFloat: 4.649,
        value: '{"pounds":10,"ounces":4}',
        unitOfMeasureFE: 'WEIGHT_LB',
        unitOfMeasureBE: 'WEIGHT_KG',
      },
    ],
    [
      'compound height',
      {
        type: 'heightCompound-field',
        answer: { type: 'metersCentimeters', value: { meters: 1, centimeters: 75 } },
      },
      { valueFloat: 175, unitOfMeasureFE: 'LENGTH_METER_AND_CENTIMETER' },
    ],
    [
      'date',
      { type: 'date-field', answer: '2030-05-01T00:00:00.000Z' },
      { type: 'DATE', valueDate: '2030-05-01' },
    ],
    [
      'single choice',
      {
        controlType: 'singleselect',
        answer: ['<b>Yes</b>'],
        answerId: ['C1'],
        answersValue: ['1'],
      },
      { id: 'C1', type: 'STRING', valueString: 'Yes', text: 'Yes', value: '1' },
    ],
    [
      'free text',
      { controlType: 'text-field', answer: 'fine' },
      { id: '', valueString: 'fine', text: 'fine', value: 'fine' },
    ],
  ])('%s', (_what, question, expected) => {
    expect(buildAnswerValue(question)).toMatchObject(expected);
  });

  test('a scale answer of 0 keeps only id and type; an absent typed value is null, not an empty text', () => {
    expect(
      buildAnswerValue({
        type: 'numeric-rating-scale',
        controlType: 'singleselect',
        answer: 0,
        answerId: ['S'],
      }),
    ).toEqual({ id: 'S', type: 'STRING' });
    expect(buildAnswerValue({ type: 'weight-field' })).toMatchObject({ valueFloat: null });
    expect(buildAnswerValue({ type: 'weight-field' }).unitOfMeasureFE).toBeUndefined();
  });

  test.each([
    ['weight-field', 'WEIGHT_KG'],
    ['height-field', 'LENGTH_CM'],
    ['temperature-field', 'TEMPERATURE_CELSIUS'],
  ])('a %s answer without a value still carries the server unit %s', (type, unit) => {
    for (const answer of [undefined, '']) {
      const value = buildAnswerValue({ type, answer });
      expect(value).toMatchObject({ type: 'FLOAT', valueFloat: null, unitOfMeasureBE: unit });
      expect(value.unitOfMeasureFE).toBeUndefined();
    }
  });

  test('three selections give three values with their own id, coded selection and English text', () => {
    const values = getChoicesAnswer({
      answer: ['A', '<i>B</i>', 'C'],
      answerId: ['1', '2', '3'],
      answersValue: [],
      answerEnText: ['a', 'b'],
      answerCodedValue: ['10', '20', undefined],
    });
    expect(values).toEqual([
      {
        id: '1',
        type: 'STRING',
        value: 'A',
        valueString: 'A',
        text: 'A',
        enText: 'a',
        codedSelection: 10,
      },
      {
        id: '2',
        type: 'STRING',
        value: 'B',
        valueString: 'B',
        text: 'B',
        enText: 'b',
        codedSelection: 20,
      },
      {
        id: '3',
        type: 'STRING',
        value: 'C',
        valueString: 'C',
        text: 'C',
        enText: '',
        codedSelection: null,
      },
    ]);
  });

  test('question entries follow the map and leave out the visited screens', () => {
    const entries = buildQuestionEntries({
      selectedAnswerScreens: ['s1'],
      e2: { questionId: 'Q2', controlType: 'multiselect', answer: ['x'], answerId: ['X'] },
      e1: {
        questionId: 'Q1',
        controlType: 'text-field',
        answer: 'y',
        friendlyName: 'f',
        dataPointKey: 'd',
      },
    });
    expect(entries.map((e) => [e.questionId, e.answers.length])).toEqual([
      ['Q2', 1],
      ['Q1', 1],
    ]);
    expect(entries[1]).toMatchObject({ friendlyName: 'f', dataPointKey: 'd' });
  });
});

describe('runs', () => {
  let store: Store<AppState>;
  let logs: string[];
  let sent: Array<[string, Record<string, unknown>]>;
  let tasks: TaskRecord[];
  let instances: Array<Record<string, unknown>>;
  let results: Array<Record<string, unknown>>;
  let refuseAnswers: boolean;

  const server = (): RecoveryServer => ({
    isOnline: () => true,
    problemOf: classifyServerError,
    userPk: () => 'u1',
    syncActivityData: (r, ok, fail) => {
      sent.push(['answer', r as Record<string, unknown>]);
      if (refuseAnswers) fail(new Error('GraphQL error: Server busy'));
      else ok({});
    },
    syncTempActivityData: () => undefined,
    getListSubjectStudyActivityInstances: (ok: (r: GraphQLResult) => void) =>
      ok({ data: { listSubjectStudyActivityInstances: { items: instances } } }),
    syncSubjectStudyInstanceTaskResult: (r, _n, _m, cb) => {
      sent.push(['create', r]);
      cb('success');
    },
    updateSubjectStudyInstanceTaskResult: (r, _n, _m, cb) => {
      sent.push(['update', r]);
      cb('success');
    },
    getTaskListStatus: async (limit) => ({
      data: {
        listSubjectStudyInstanceTaskResults: {
          items: results.slice(0, limit),
          totalItems: results.length,
        },
      },
    }),
    syncTaskMetric: () => undefined,
    updateTaskMetric: () => undefined,
  });

  const make = (
    metric = jest.fn(
      async (
        onAccepted?: (f: 'create' | 'update', t: { total: number; completed: number }) => void,
      ) => {
        onAccepted?.('create', { total: 5, completed: 2 });
        return true;
      },
    ),
  ) =>
    new ForceDataSync({
      store: () => store,
      server,
      ids: () => ({
        studyId: () => 'demo-study',
        userPk: () => 'u1',
        studyInstanceId: () => 'SI-1',
      }),
      candidateTasks: async () => tasks.map((t) => ({ ...t })),
      timeZone: () => 'Europe/Berlin',
      sendTaskMetric: metric,
    });

  const task = (
    day: number,
    extra: Partial<TaskRecord> & Record<string, unknown> = {},
  ): TaskRecord => ({
    pk: `Task.t.D${day}`,
    title: 'Check-in',
    description: 'd',
    data: 'TaskDef.t',
    taskType: 'SCHEDULED',
    date: '2030-05-0' + day,
    dayOffset: day,
    endDayOffset: day,
    dateDayOffset: day,
    startTime: '08:00:00.000',
    endTime: '20:00:00.000',
    status: 'OPEN',
    actions: JSON.stringify([
      {
        ref: {
          armId: 'ARM-A',
          activityGroupId: 'AG',
          activityId: 'ACT',
          eventId: 'EV',
          eventDayOffset: day,
        },
      },
    ]),
    ...extra,
  });

  beforeEach(() => {
    clockSlot.set({ ...systemClock, now: () => NOW, date: () => new Date(NOW) });
    store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
    logs = [];
    sent = [];
    instances = [];
    results = [];
    refuseAnswers = false;
    LogManager.resetInstance();
    jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async (m) => {
      logs.push(String(m));
    });
  });

  afterEach(() => {
    clockSlot.set(systemClock);
    jest.restoreAllMocks();
  });

  test('the whole run rebuilds an enciphered answer, skips what the server holds, sends result forms and the metric', async () => {
    const map = JSON.stringify({
      e1: { questionId: 'Q1', controlType: 'text-field', answer: 'fine' },
      selectedAnswerScreens: [],
    });
    const db = DBPreferences.getInstance();
    tasks = [
      task(1, {
        status: 'COMPLETED',
        activityAnswer: db.encryptValue(map, 'Task.t.D1') as string,
        submitActivityDate: '2030-05-01T09:00:00.000Z',
      }),
      task(2, { status: 'COMPLETED', activityAnswer: map }),
      task(3, {
        status: 'STARTED',
        date: '2030-05-10',
        endTime: '23:00:00.000',
        startActivityDate: '2030-05-10T09:00:00.000Z',
      }),
      task(4, { status: 'OPEN', noEndTime: false }),
      task(5, { status: 'COMPLETED', activityAnswer: 'not json' }),
    ];
    instances = [{ taskId: 'Task.t.D2', taskInstanceId: 'TaskInstance.t.D2' }];
    results = [
      { taskId: 'Task.t.D1', taskInstanceId: 'TaskInstance.t.D1', status: 'INPROGRESS' },
      { taskId: 'Task.t.D3', taskInstanceId: 'TaskInstance.t.D3', status: 'INPROGRESS' },
      { taskId: 'Task.t.D2', taskInstanceId: 'TaskInstance.t.D2', status: 'COMPLETED' },
    ];
    store.dispatch(
      ActionCreators.insertHistoryTaskList([
        {
          pk: 'Task.e',
          taskType: 'EPISODIC',
          status: 'COMPLETED',
          tempTaskInstanceId: 'TaskInstance.e9',
          activityAnswer: map,
          actions: tasks[0].actions,
          submitActivityDate: '2030-05-02T10:00:00.000Z',
        },
      ]),
    );
    const done = jest.fn();
    await make().compareLocalAndServerTaskAnswers(done);
    expect(done).toHaveBeenCalledTimes(1);

    const answers = sent.filter(([k]) => k === 'answer').map(([, r]) => r);
    expect(answers.map((a) => a.taskId)).toEqual(['Task.t.D1', 'Task.e']);
    expect(answers[0]).toMatchObject({
      studyId: 'demo-study',
      patientId: 'u1',
      studyInstanceId: 'SI-1',
      armId: 'ARM-A',
      eventDayOffset: 1,
      status: 'Completed',
      tempTaskInstanceID: 'TaskInstance.t.D1',
      localtime: { timestamp: new Date(NOW).toISOString(), timezone: 'Europe/Berlin' },
      answers: [{ questionId: 'Q1', answers: [{ valueString: 'fine' }] }],
    });
    expect(answers[1].tempTaskInstanceID).toBe('TaskInstance.e9');

    const forms = sent.filter(([k]) => k !== 'answer');
    expect(forms.map(([k, r]) => [k, r.sk ?? r.taskInstanceId, r.status])).toEqual([
      ['update', 'TaskResult#TaskInstance.t.D1', 'COMPLETED'],
      ['create', 'TaskInstance.t.D3', 'INPROGRESS'],
      ['create', 'TaskInstance.t.D4', 'EXPIRED'],
      ['create', 'TaskInstance.t.D5', 'COMPLETED'],
      ['create', 'TaskInstance.e9', 'COMPLETED'],
    ]);
    expect(forms[0][1]).toMatchObject({
      pk: 'SI-1',
      expectedVersion: 1,
      isDeleted: 0,
      completedAt: '2030-05-01T09:00:00.000Z',
    });
    expect(forms[3][1].completedAt).toBe(new Date(NOW).toISOString());
    expect(forms[2][1]).toMatchObject({
      startedAt: null,
      completedAt: null,
      startedAtLocal: {},
      completedAtLocal: {},
    });
    expect(logs).toContain(
      'CorvanaMobile - ForceDataSync - Create Task Metric updated - Total task5 Completed task: 2',
    );
  });

  test('a refused answer is counted in the error line and named among the unsent', async () => {
    const map = JSON.stringify({
      e1: { questionId: 'Q1', controlType: 'text-field', answer: 'fine' },
      selectedAnswerScreens: [],
    });
    tasks = [task(1, { status: 'COMPLETED', activityAnswer: map })];
    refuseAnswers = true;
    await make().compareLocalAndServerTaskAnswers(jest.fn());
    expect(logs).toContain(
      'CorvanaMobile - ForceDataSync -Totalcount - 1 Error - 1 Error: GraphQL error: Server busy',
    );
    expect(logs.find((l) => l.includes('The following task IDs did not sync'))).toContain(
      'Task.t.D1',
    );
  });

  test('an empty database gives both completion lines with 0, then the metric; the result-only run reports no completion', async () => {
    tasks = [];
    const metric = jest.fn(async () => true);
    const done = jest.fn();
    await make(metric).compareLocalAndServerTaskAnswers(done);
    expect(
      logs.filter((l) => l.includes('manual data sync process complete. 0 number')),
    ).toHaveLength(2);
    expect(metric).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    logs = [];
    await make().getTaskListStatus();
    expect(logs.some((l) => l.includes('Task Metric updated'))).toBe(false);
  });

  test('a task with no end time never becomes EXPIRED; one whose window is still open sends nothing', async () => {
    tasks = [
      task(4, { status: 'OPEN', noEndTime: true }),
      task(9, {
        date: '2030-05-10',
        status: 'OPEN',
        startTime: '11:00:00.000',
        endTime: '23:00:00.000',
      }),
    ];
    await make().getTaskListStatus();
    expect(sent).toEqual([]);
  });
});
