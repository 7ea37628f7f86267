import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import type { ActivityAnswerMap, ActivityModel, ActivityScreen } from '../data/ActivityModel';
import {
  buildActivitySubmission,
  buildTempActivitySubmission,
  getAnswerForActivity,
  getQuestionId,
  questionnaireEnding,
  submissionAnswers,
  tempSubmissionAnswers,
  visitedScreenIndexes,
  visitedScreens,
  type RecordIds,
} from './AnswerRecords';

const el = (id: string, order: number, type?: string, extra: Record<string, unknown> = {}) => ({
  id,
  order,
  ...(type ? { question: { id, type, text: `${id} text`, i18nKey: `k.${id}`, ...extra } } : {}),
});

/** Screens with orders 1, 2 and 5, as the parser sorts them. */
function model(): ActivityModel {
  const definition = {
    introductionScreen: { showScreen: true },
    screens: [
      { id: 'five', order: 5, elements: [el('e5', 1, 'text')] },
      {
        id: 'one',
        order: 1,
        elements: [
          el('e1b', 2, 'multiselect'),
          el('label', 0, 'label'),
          el('e1a', 1, 'text'),
          el('btn', 3, 'button'),
          el('bare', 4),
          el('pulse', 5, 'pulse', { text: '' }),
        ],
      },
      { id: 'two', order: 2, elements: [el('e2', 1, 'numericScale')] },
    ],
  };
  return ActivityConfigUtility.getInstance().parseConfigData(definition, {}, 0);
}

const ids: RecordIds = { studyId: 'demo-study#1.0', patientId: 'u1', studyInstanceId: 'SI-1' };
const ref = {
  activityId: 'ACT-1',
  armId: 'ARM-A',
  eventGroupId: 'EG',
  eventId: 'EV',
  activityGroupId: 'AG',
  eventDayOffset: 4,
  eventTime: '08:00:00.000',
};
const NOW = Date.UTC(2030, 4, 10, 12, 34, 56, 789);
/** What both records carry of that reference. */
const SENT_REFERENCE = {
  armId: 'ARM-A',
  eventGroupId: 'EG',
  eventId: 'EV',
  activityGroupId: 'AG',
  activityId: 'ACT-1',
  eventDayOffset: 4,
  eventTime: '08:00:00.000',
};

describe('the questions of the visited screens', () => {
  it('screens in order, elements in theirs; labels, buttons and elements without a question left out', () => {
    const list = getQuestionId(model().screens, { 'k.e1a': 'Shown A', 'k.e5': 'Shown 5' });
    expect(list.map((q) => [q.id, q.index, q.type])).toEqual([
      ['e1a', 0, 'text'],
      ['e1b', 0, 'multiselect'],
      ['pulse', 0, 'pulse'],
      ['e2', 1, 'numericScale'],
      ['e5', 4, 'text'],
    ]);
    expect(list[0]).toEqual({
      id: 'e1a',
      index: 0,
      type: 'text',
      question: 'e1a text',
      questionId: 'e1a',
      questionText: 'Shown A',
      questionEnText: 'e1a text',
      friendlyName: undefined,
      controlType: 'text',
      dataPointKey: undefined,
    });
    expect('questionText' in list[1]).toBe(false);
    expect(list[2].question).toBe('Pulse');
  });

  it.each([
    ['the stored list alone', [3, 1, 1], [], false, [1, 3]],
    ['the screen list and the stored list', ['2'], [0, 2], false, [0, 2]],
    ['the screen list replacing the stored one', [0, 1, 2], [0], true, [0]],
    ['a replacing list that is empty leaves the stored one', [2], [], true, [2]],
    ['nothing visited', undefined, [], false, []],
  ])('%s', (_name, stored, own, replace, expected) => {
    const map = stored ? { selectedAnswerScreens: stored } : {};
    expect(visitedScreenIndexes(map as ActivityAnswerMap, own, replace)).toEqual(expected);
  });

  it('no visited screen means every screen', () => {
    expect(visitedScreens(model(), []).map((s: ActivityScreen) => s.id)).toEqual([
      'one',
      'two',
      'five',
    ]);
    expect(visitedScreens(model(), [2, 0]).map((s) => s.id)).toEqual(['one', 'five']);
  });
});

describe('answers of a completed questionnaire', () => {
  const stored: ActivityAnswerMap = {
    selectedAnswerScreens: [0],
    e1a: { questionId: 'e1a', type: 'text-field-prop', controlType: 'text', answer: 'fine' },
    e2: { questionId: 'e2', type: 'numeric-rating-scale', controlType: 'numericScale', answer: 4 },
  };

  it('every question of the visited screens, an unanswered one with null texts, a choice list with none chosen with no value', () => {
    const questions = getQuestionId(visitedScreens(model(), [0]), {});
    const sent = submissionAnswers(questions, stored);
    expect(sent.map((q) => [q.questionId, q.answers])).toEqual([
      ['e1a', [{ id: '', type: 'STRING', valueString: 'fine', text: 'fine', value: 'fine' }]],
      ['e1b', []],
      ['pulse', [{ id: '', type: 'STRING', valueString: null, text: null, value: null }]],
    ]);
    // The answer given on screen two is not sent: that screen is not visited.
    expect(sent.some((q) => q.questionId === 'e2')).toBe(false);
  });

  it('no answer stored at all still lists every visited question', () => {
    const questions = getQuestionId(visitedScreens(model(), [1, 2]), {});
    expect(submissionAnswers(questions, {}).map((q) => q.questionId)).toEqual(['e2', 'e5']);
  });

  it('the answer map of the visited questions: stored answers and placeholders, no prototype', () => {
    const m = model();
    m.screens[0].elements!.push(el('constructor', 9, 'text'));
    const questions = getQuestionId(m.screens, {});
    const answers = getAnswerForActivity(questions, stored);
    expect(Object.getPrototypeOf(answers)).toBeNull();
    expect(answers.e1a).toBe(stored.e1a);
    expect(answers.constructor).toMatchObject({
      answer: null,
      questionId: 'constructor',
      index: 0,
    });
    expect(answers.e5).toEqual({
      answer: null,
      index: 4,
      question: 'e5 text',
      type: 'text',
      questionId: 'e5',
      questionText: undefined,
      questionEnText: 'e5 text',
      friendlyName: undefined,
      controlType: 'text',
      dataPointKey: undefined,
    });
  });
});

describe('partial answers', () => {
  it('every stored answer with a value, in map order, whatever screen it is on; none for an empty choice list', () => {
    const map: ActivityAnswerMap = {
      selectedAnswerScreens: [0],
      z: { controlType: 'multiselect', answer: [] },
      e5: {
        questionId: 'Q5',
        type: 'text-field-prop',
        controlType: 'text',
        answer: 'x',
        questionText: 'T',
      },
      gone: null,
      e2: { type: 'numeric-rating-scale', controlType: 'numericScale', answer: 0 },
    };
    expect(tempSubmissionAnswers(map)).toEqual([
      {
        questionId: 'e5',
        answers: [{ id: '', type: 'STRING', valueString: 'x', text: 'x', value: 'x' }],
        controlType: 'text',
        questionText: 'T',
        questionEnText: undefined,
      },
      {
        questionId: 'e2',
        answers: [
          { id: '', type: 'STRING', valueString: '0', text: '0', value: '0', valueCoding: null },
        ],
        controlType: 'numericScale',
        questionText: undefined,
        questionEnText: undefined,
      },
    ]);
  });

  it('the record: ids, the reference, "00:00" without an event time, the task key, local time', () => {
    const task = { pk: 'Task.x.D1', taskType: 'SCHEDULED' };
    const base = { ids, task, answerMap: {}, now: NOW, timezone: 'Europe/Berlin' };
    expect(buildTempActivitySubmission({ ...base, ref })).toEqual({
      ...ids,
      ...SENT_REFERENCE,
      answers: [],
      pk: 'Task.x.D1',
      localtime: { timestamp: '2030-05-10T12:34:56.789Z', timezone: 'Europe/Berlin' },
    });
    const bare = buildTempActivitySubmission({ ...base, ref: { activityId: 'ACT-1' } });
    expect(bare).toMatchObject({ eventTime: '00:00', eventDayOffset: 0 });
  });
});

describe('the completed questionnaire record', () => {
  const base = {
    ids,
    ref,
    answers: [],
    tempTaskInstanceId: 'TaskInstance.own',
    deviceId: 'device-1',
    appVersion: '1.0.0',
    now: NOW,
    timezone: 'UTC',
  };

  it('carries the ids, the reference, the task and the device', () => {
    const task = { pk: 'Task.x.D1', taskType: 'SCHEDULED', taskInstanceId: 'TaskInstance.x.D1' };
    expect(buildActivitySubmission({ ...base, task })).toEqual({
      ...ids,
      ...SENT_REFERENCE,
      answers: [],
      status: 'Completed',
      task,
      taskId: 'Task.x.D1',
      localtime: { timestamp: '2030-05-10T12:34:56.789Z', timezone: 'UTC' },
      tempTaskInstanceID: 'TaskInstance.x.D1',
      deviceId: 'device-1',
      appVersion: '1.0.0',
    });
  });

  it.each([
    [
      "an on-demand task: the opening's own id",
      { pk: 'Task.e', taskType: 'EPISODIC', taskInstanceId: 'TI' },
      'TaskInstance.own',
    ],
    [
      'a task with its instance id',
      { pk: 'Task.s.D2', taskType: 'SCHEDULED', taskInstanceId: 'TaskInstance.given' },
      'TaskInstance.given',
    ],
    [
      'a task without: its key made an instance id',
      { pk: 'Task.s.D2', taskType: 'TIMED', taskInstanceId: '' },
      'TaskInstance.s.D2',
    ],
  ])('instance id of %s', (_name, task, expected) => {
    expect(buildActivitySubmission({ ...base, task }).tempTaskInstanceID).toBe(expected);
  });

  it('without event time and day offset: the current UTC time of day and 0; no key gives an empty task id', () => {
    const record = buildActivitySubmission({
      ...base,
      task: {},
      ref: { activityId: 'A' },
      deviceId: null,
    });
    expect(record).toMatchObject({
      eventTime: '12:34:56.789Z',
      eventDayOffset: 0,
      taskId: '',
      deviceId: null,
    });
  });
});

describe('how a questionnaire ends', () => {
  it.each([
    [{ summaryScreen: { showScreen: true } }, 'review'],
    [{ summaryScreen: { showScreen: false } }, 'submit'],
    [{ summaryScreen: {} }, 'submit'],
    [{}, 'saveAndSubmit'],
  ])('%j: %s', (m, ending) => expect(questionnaireEnding(m)).toBe(ending));
});
