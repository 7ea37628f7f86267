/*
 * Checks how the questionnaire selectors and the task map read behave when the store holds missing
 * or wrongly shaped values. Each case lays a few fields over the reducers' default state, runs one
 * selector on it and compares the result with the agreed fallback: a shared empty table,
 * undefined, null or false.
 */
import { combinedReducer, type AppState } from '../reducers';
import {
  selectAnswerMap,
  selectAnswersWaiting,
  selectOpenActivity,
  selectTaskHistoryList,
  selectTranslation,
} from './questionnaire';
import { taskMapOf } from './tasks';

/** A state whose study slice holds `study` over the defaults (stored items may hold anything). */
function stateWith(study: Record<string, unknown>, recovery: Record<string, unknown> = {}) {
  // An undefined state makes each reducer fall back to its defaults. The overlay below is one
  // level deep, so a field that a case passes replaces the default whole.
  const base = combinedReducer(undefined, { type: '@@init' } as never);
  return {
    ...base,
    studyReducer: { ...base.studyReducer, ...study },
    recoveryReducer: { ...base.recoveryReducer, ...recovery },
  } as AppState;
}

describe('what the store holds of the open questionnaire', () => {
  // The list and the text fail the record check on the inner value, while the null wrapper tests
  // the optional chaining before it.
  it.each([
    ['nothing stored', {}],
    ['a list in place of the table', { translation: { translation: ['x'] } }],
    ['a text in place of the table', { translation: { translation: 'x' } }],
    ['no wrapper', { translation: null }],
  ])('an unusable translation table (%s) reads as the one empty table', (_, study) => {
    // Each call to `stateWith` builds a new state, so the identity check below can pass only if
    // the fallback is one shared constant.
    const first = selectTranslation(stateWith(study));
    expect(first).toEqual({});
    // the same object every time, so a screen selecting it does not draw again
    expect(selectTranslation(stateWith(study))).toBe(first);
  });

  // Unlike the translation table, a missing answer map reads as undefined, so a caller can tell
  // "none held" from an empty map.
  it.each([
    ['nothing stored', {}, undefined],
    ['a list in place of the map', { activityAnswer: { activityAnswer: [1] } }, undefined],
    [
      'a map',
      { activityAnswer: { activityAnswer: { q1: { answer: 'a' } } } },
      { q1: { answer: 'a' } },
    ],
  ])('the answer map: %s', (_, study, expected) => {
    expect(selectAnswerMap(stateWith(study))).toEqual(expected);
  });

  it.each([
    ['nothing open', { activity: {} }, undefined],
    ['a list in place of the model', { activity: { activity: [] } }, undefined],
    ['a model', { activity: { activity: { screens: [] } } }, { screens: [] }],
  ])('the open activity: %s', (_, study, expected) => {
    expect(selectOpenActivity(stateWith(study))).toEqual(expected);
  });

  it('the task history reads only a list', () => {
    expect(selectTaskHistoryList(stateWith({ taskHistory: [{ pk: 'a' }] }))).toEqual([{ pk: 'a' }]);
    expect(selectTaskHistoryList(stateWith({ taskHistory: { pk: 'a' } }))).toBeUndefined();
  });

  // A list gives null whether or not it has records; only the map keyed by day is passed on.
  it.each([
    ['the start (an empty list)', [], null],
    ['a list of records', [{ pk: 'a' }], null],
    ['a per-day map', { length: 1, userId: 'u', dateTimeArr: [] }, { length: 1 }],
  ])('the task map at %s', (_, tasks, expected) => {
    const map = taskMapOf(stateWith({ tasks }));
    if (expected === null) expect(map).toBeNull();
    else expect(map).toMatchObject(expected);
  });

  // In the empty id case the list does hold an entry with an equal id, so only the selector's
  // explicit guard makes the result false. In the last case a single record stands where the list
  // belongs, and the selector must answer false instead of calling `some` on it.
  it.each([
    ['its recovery copy is listed', 'TaskInstance.1', [{ taskInstanceId: 'TaskInstance.1' }], true],
    ['another copy is listed', 'TaskInstance.1', [{ taskInstanceId: 'TaskInstance.2' }], false],
    ['nothing is listed', 'TaskInstance.1', [], false],
    ['the instance id is empty', '', [{ taskInstanceId: '' }], false],
    ['the list is not a list', 'TaskInstance.1', { taskInstanceId: 'TaskInstance.1' }, false],
  ])('finished answers wait on the device when %s', (_, id, filed, waiting) => {
    const state = stateWith({}, { recoveryActivityAnswers: filed });
    expect(selectAnswersWaiting(id)(state)).toBe(waiting);
  });
});
