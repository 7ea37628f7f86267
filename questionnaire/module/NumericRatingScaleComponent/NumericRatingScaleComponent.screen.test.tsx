/**
 * The rating scales of the demo study's scales activity on the questionnaire screen: the
 * taps reach the answer map and the required checks, and the numbers leave the phone as
 * typed values in the partial answers and in a direct submission.
 */
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap, ActivityDefinition } from '../../../data/ActivityModel';
import {
  type ActivityRun,
  advance,
  endActivityRun,
  flush,
  openDemoActivity,
  screen,
  startActivityRun,
  step,
} from '../../__fixtures__/activityScreen';

const SCALES = 'ACT-DEMO-SCALES';
const PAIN = 'scales-pain';
const INTERFERENCE = 'scales-pain-interference';

let run: ActivityRun;
// The run is started again before each test and ended after it, so answers, sent payloads and
// pending timers of one test do not reach the next.
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

/**
 * Opens the activity with the given saved answers and an optional change to its definition, then
 * reports two heights by hand, because the test renderer measures nothing itself.
 */
async function open(answers: ActivityAnswerMap = {}, change?: (d: ActivityDefinition) => void) {
  await openDemoActivity(run, SCALES, {
    task: 'scales',
    answers,
    change,
    route: { title: 'Pain, Fatigue and Health Scales', titleAlignment: 'center' },
  });
  // the sticky button waits for the screen's height
  await layout('activityColumn', 640);
  await layout('activityElementListContent', 300);
}

async function layout(testId: string, height: number) {
  await fireEvent(screen.getByTestId(testId), 'layout', { nativeEvent: { layout: { height } } });
  await flush();
}

const box = (id: string, n: number) => screen.getByTestId(`activityScaleBox-${id}-${n}`);
const tap = (id: string, n: number) => fireEvent.press(box(id, n));
const next = async () =>
  step(() => {
    fireEvent.press(screen.getByTestId('nextActivity'));
  });
/**
 * Reads the map from the store at the moment of the call, so it has to be called again after a tap
 * to see the new answers.
 */
const storedAnswers = () =>
  run.h.store.getState().studyReducer.activityAnswer.activityAnswer as ActivityAnswerMap;
/**
 * The form in which one rating is sent: the number stands as text in three fields, while
 * `valueCoding` keeps its own type. A tap on 9 gives '9' three times and the coded number 3.
 */
const rating = (text: string, valueCoding: unknown) => [
  { id: '', type: 'STRING', valueString: text, text, value: text, valueCoding },
];

describe('the rating scales on the questionnaire screen', () => {
  it('both required scales tapped: the buttons show, the map holds the numbers, the partial save carries them typed', async () => {
    await open();
    expect(screen.queryByTestId('nextActivity')).toBeNull();
    // Zero is falsy, so this tap also proves that a rating of 0 counts as an answer; a plain truth
    // test on the way would keep the button hidden.
    await tap(PAIN, 0);
    expect(screen.queryByTestId('nextActivity')).toBeNull();
    await tap(INTERFERENCE, 3);
    // the content is measured again once the buttons may show
    await layout('activityElementListContent', 300);
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
    expect(storedAnswers()[PAIN]).toMatchObject({
      answer: 0,
      valueCoding: 0,
      type: 'numeric-rating-scale',
      questionId: PAIN,
      index: 0,
      controlType: 'numericScale',
      dataPointKey: 'SCALES_PAIN_NRS',
    });

    await next();
    await advance(100);
    expect(run.sent.temp).toHaveLength(1);
    // Keyed by question id, so the checks do not depend on the order of the answers in the
    // payload.
    const sent = Object.fromEntries(
      run.sent.temp[0].answers!.map((a) => [a.questionId, a.answers]),
    );
    expect(sent[PAIN]).toEqual(rating('0', 0));
    expect(sent[INTERFERENCE]).toEqual(rating('3', null));
  });

  it('answers saved before are drawn selected and count for the required checks, with nothing reported', async () => {
    const saved = {
      [PAIN]: { questionId: PAIN, type: 'numeric-rating-scale', answer: 0, valueCoding: 0 },
      [INTERFERENCE]: { questionId: INTERFERENCE, type: 'numeric-rating-scale', answer: 5 },
    };
    await open(saved);
    expect(box(PAIN, 0).props.accessibilityState).toEqual({ checked: true });
    expect(box(INTERFERENCE, 5).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('nextActivity')).toBeTruthy();
    // Exact equality: a report during restoring would have added fields such as `index` and
    // `controlType`, which a tapped answer carries.
    expect(storedAnswers()[PAIN]).toEqual(saved[PAIN]);
  });

  it('submitted directly from the last screen: each scale as one typed value with its coded value', async () => {
    // Keeping one screen and switching the summary off makes this screen's button the final
    // submission, so the payload arrives in `sent.final` and not in `sent.temp`.
    await open({}, (d) => {
      const layout = (d.layouts as Array<{ screens: unknown[] }>)[0];
      layout.screens = layout.screens.slice(0, 1);
      d.summaryScreen = { ...d.summaryScreen, showScreen: false };
    });
    await tap(PAIN, 9);
    await tap(INTERFERENCE, 1);
    await next();
    await advance(1000);
    expect(run.sent.final).toHaveLength(1);
    const sent = Object.fromEntries(
      run.sent.final[0].answers!.map((a) => [a.questionId, a.answers]),
    );
    expect(sent[PAIN]).toEqual(rating('9', 3));
    expect(sent[INTERFERENCE]).toEqual(rating('1', null));
  });
});
