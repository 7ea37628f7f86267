/**
 * The two scales on the questionnaire screen of the demo scales activity: what a tap on
 * a track puts into the answer map, and the typed values a partial save and a
 * submission send for it.
 */
import { StyleSheet } from 'react-native';
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap, ActivityModel, QuestionAnswer } from '../../../data/ActivityModel';
import {
  getQuestionId,
  submissionAnswers,
  tempSubmissionAnswers,
  visitedScreens,
} from '../../AnswerRecords';
import {
  type ActivityRun,
  endActivityRun,
  flush,
  openDemoActivity,
  screen,
  startActivityRun,
} from '../../__fixtures__/activityScreen';
import { inTheBrowser } from '../../../testing/accessibility';

const SCALES = 'ACT-DEMO-SCALES';

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

const ratings: ActivityAnswerMap = {
  'scales-pain': { questionId: 'scales-pain', type: 'numeric-rating-scale', answer: 3 },
  'scales-pain-interference': {
    questionId: 'scales-pain-interference',
    type: 'numeric-rating-scale',
    answer: 2,
  },
};

async function openScales(index: number, answers: ActivityAnswerMap) {
  await openDemoActivity(run, SCALES, { task: 'scales', answers, index });
  await flush();
}

const stored = () =>
  run.h.store.getState().studyReducer.activityAnswer.activityAnswer as ActivityAnswerMap;
const tapTrack = async (id: string, share: number, standing = false) => {
  const picker = StyleSheet.flatten(screen.getByTestId(`sliderPicker-${id}`).props.style);
  const length = (standing ? picker.height : picker.width) as number;
  const along = share * length;
  await fireEvent(screen.getByTestId(`sliderPickerTapArea-${id}`), 'responderRelease', {
    nativeEvent: standing ? { locationX: 2, locationY: along } : { locationX: along, locationY: 2 },
  });
};
const sentFor = (map: ActivityAnswerMap, id: string) =>
  tempSubmissionAnswers(map).find((a) => a.questionId === id)?.answers;

describe('the scales on the questionnaire screen', () => {
  it('taps on both horizontal scales become typed answers with their codes', async () => {
    await openScales(1, ratings);
    await tapTrack('scales-fatigue', 0.3);
    await tapTrack('scales-nausea', 0.25);
    const map = stored();
    expect(map['scales-fatigue']).toMatchObject({
      questionId: 'scales-fatigue',
      type: 'horizontal-vas-scale',
      answer: 30,
      valueCoding: 1,
      controlType: 'horizontalvas',
      index: 1,
    });
    expect((map['scales-nausea'] as QuestionAnswer).answer).toBe(7.5);
    expect(sentFor(map, 'scales-fatigue')).toEqual([
      { id: '', type: 'STRING', valueString: '30', text: '30', value: '30', valueCoding: 1 },
    ]);
    expect(sentFor(map, 'scales-nausea')).toEqual([
      { id: '', type: 'STRING', valueString: '7.5', text: '7.5', value: '7.5', valueCoding: null },
    ]);
  });

  it('a saved 0 on the vertical scale is restored in its box and sent as "0"', async () => {
    await openScales(2, {
      ...ratings,
      'scales-health-today': {
        questionId: 'scales-health-today',
        type: 'vertical-vas-scale',
        answer: 0,
        valueCoding: 1,
      },
    });
    expect(screen.getByTestId('vasSelectedValue-scales-health-today')).toHaveTextContent('0');
    expect(sentFor(stored(), 'scales-health-today')).toEqual([
      { id: '', type: 'STRING', valueString: '0', text: '0', value: '0', valueCoding: 1 },
    ]);
  });

  it('the vertical scale draws its own question text: the screen draws none for it', async () => {
    await openScales(2, ratings);
    expect(screen.getAllByText(/How good or bad is your health/)).toHaveLength(1);
    expect(screen.getByTestId('vasQuestionText-scales-health-today')).toBeTruthy();
    await tapTrack('scales-health-today', 0.1, true);
    expect(stored()['scales-health-today']).toMatchObject({
      type: 'vertical-vas-scale',
      answer: 90,
      valueCoding: 1,
    });
  });
});

describe('a submission of the scales', () => {
  it('sends each visited scale with its typed value; the unanswered optional one with null texts', async () => {
    await openScales(1, ratings);
    await tapTrack('scales-fatigue', 1);
    const map = { ...stored(), selectedAnswerScreens: [0, 1] } as ActivityAnswerMap;
    const model = run.h.store.getState().studyReducer.activity.activity as ActivityModel;
    const sent = submissionAnswers(getQuestionId(visitedScreens(model, [0, 1]), {}), map);
    const byId = Object.fromEntries(sent.map((q) => [q.questionId, q.answers]));
    expect(byId['scales-fatigue']).toEqual([
      { id: '', type: 'STRING', valueString: '100', text: '100', value: '100', valueCoding: 3 },
    ]);
    expect(byId['scales-nausea']).toEqual([
      { id: '', type: 'STRING', valueString: null, text: null, value: null },
    ]);
  });
});

describe('in the browser, the thumb of each scale', () => {
  inTheBrowser();

  it.each([
    [1, 'scales-fatigue', 'How tired do you feel right now?'],
    [1, 'scales-nausea', 'How strong is your nausea right now? (optional)'],
    [
      2,
      'scales-health-today',
      'How good or bad is your health today? 100 means the best health you can imagine, 0 means the worst health you can imagine.',
    ],
  ])('screen %d: %s is a slider named by its question', async (index, id, question) => {
    await openScales(index, ratings);
    expect(screen.getByRole('adjustable', { name: question })).toBe(
      screen.getByTestId(`sliderPickerCursor-${id}`),
    );
  });

  it('is drawn before the question is answered, and ringed while it has the focus', async () => {
    await openScales(1, ratings);
    const thumb = screen.getByTestId('sliderPickerCursor-scales-fatigue');
    const circle = StyleSheet.flatten(
      screen.getByTestId('sliderPickerCursorCircle-scales-fatigue').props.style,
    );
    expect(circle.borderColor).not.toBe('transparent');
    const ring = () => StyleSheet.flatten(thumb.props.style).borderColor;
    expect(ring()).toBe('transparent');
    await fireEvent(thumb, 'focus');
    expect(ring()).toBe('#237CB8');
    await fireEvent(thumb, 'blur');
    expect(ring()).toBe('transparent');
    expect(stored()['scales-fatigue']).toBeUndefined();
  });
});
