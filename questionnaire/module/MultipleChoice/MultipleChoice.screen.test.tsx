/**
 * The choice list and the dropdown on the questionnaire screen, with the demo study's
 * follow-up (radio list, check-box list with an exclusive "Nothing" and pictures, logic
 * buttons with the real rules engine, direct submission) and the diary's dropdown. The
 * rating scale and the date and time questions are answered as on an earlier opening.
 */
import { fireEvent, within } from '@testing-library/react-native';

import type { ActivityAnswerMap, QuestionAnswer } from '../../../data/ActivityModel';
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
import { windowMeasure } from '../SingleSelectDropdownComponent/useOptionDropdown';

const FOLLOWUP = 'ACT-DEMO-FOLLOWUP';
const EVENTS = 'ACT-DEMO-EVENTS';

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => {
  jest.restoreAllMocks();
  endActivityRun(run);
});

const open = (activityId: string, task: string, answers: ActivityAnswerMap, index = 0) =>
  openDemoActivity(run, activityId, { task, answers, index, route: { title: 'Questionnaire' } });

const option = (id: string) => screen.getByTestId(`activityChoice-${id}`);
/** Presses the rows in turn, then lets what the presses drew (a button loaded on first use) arrive. */
const tap = async (...ids: string[]) => {
  for (const id of ids) await fireEvent.press(option(id));
  await flush();
};
const checked = (ids: string[]) =>
  ids.filter((id) => option(id).props.accessibilityState?.checked === true);
const stored = (id: string) =>
  (run.h.store.getState().studyReducer.activityAnswer.activityAnswer as ActivityAnswerMap)[
    id
  ] as QuestionAnswer;
const buttons = () => screen.queryAllByTestId('nextActivity');
/** Presses the screen's button (the last one: the forward button when a back button stands beside it). */
const next = async () => {
  const all = buttons();
  await step(() => {
    fireEvent.press(all[all.length - 1]);
  });
  await advance(1100);
};
const sentAnswer = (questionId: string) =>
  run.sent.final[0]?.answers?.find((a) => a.questionId === questionId)?.answers;

const ACTIONS = [
  'followup-actions-medicine',
  'followup-actions-rested',
  'followup-actions-called-site',
  'followup-actions-doctor',
  'followup-actions-nothing',
];

describe('the follow-up on the questionnaire screen', () => {
  it('"No" on the radio list shows the button, and the logic button ends and submits with that choice', async () => {
    await open(FOLLOWUP, 'followup', {});
    expect(buttons()).toHaveLength(0);
    await tap('followup-any-no');
    expect(checked(['followup-any-yes', 'followup-any-no'])).toEqual(['followup-any-no']);
    expect(buttons()).toHaveLength(1);
    await next();
    expect(sentAnswer('followup-any')).toEqual([
      {
        id: 'followup-any-no',
        type: 'STRING',
        value: 'NO',
        valueString: 'NO',
        text: 'No',
        enText: 'No',
        codedSelection: 2,
      },
    ]);
  });

  it('"Yes", a mild severity, then actions with the exclusive "Nothing": the submission holds the last selection', async () => {
    await open(FOLLOWUP, 'followup', {
      'followup-severity': {
        questionId: 'followup-severity',
        type: 'numeric-rating-scale',
        answer: 3,
        controlType: 'numericScale',
      },
    });
    await tap('followup-any-yes');
    await next();
    expect(screen.getByText(/How severe/)).toBeTruthy();
    await next();
    // the actions screen: two choices show their pictures
    expect(screen.getByTestId('activityChoiceImage-followup-actions-medicine')).toBeTruthy();
    expect(screen.getByTestId('activityChoiceImage-followup-actions-doctor')).toBeTruthy();
    expect(screen.queryByTestId('activityChoiceImage-followup-actions-rested')).toBeNull();
    await tap('followup-actions-medicine', 'followup-actions-doctor');
    expect(checked(ACTIONS)).toEqual(['followup-actions-medicine', 'followup-actions-doctor']);
    await tap('followup-actions-nothing');
    expect(checked(ACTIONS)).toEqual(['followup-actions-nothing']);
    await tap('followup-actions-rested', 'followup-actions-called-site');
    expect(checked(ACTIONS)).toEqual(['followup-actions-rested', 'followup-actions-called-site']);
    expect(stored('followup-actions').answerId).toEqual(checked(ACTIONS));
    await next();
    expect(sentAnswer('followup-actions')).toEqual([
      expect.objectContaining({
        id: 'followup-actions-rested',
        value: 'RESTED',
        codedSelection: 2,
      }),
      expect.objectContaining({ id: 'followup-actions-called-site', value: 'CALLED_SITE' }),
    ]);
  });

  it('a restored selection shows at once, and a press goes on from it', async () => {
    await open(
      FOLLOWUP,
      'followup',
      {
        'followup-actions': {
          questionId: 'followup-actions',
          controlType: 'multiselect',
          multiSelectOverride: false,
          answer: ['Took a non-prescription medicine', 'Saw a doctor or nurse'],
          answerId: ['followup-actions-medicine', 'followup-actions-doctor'],
          answersValue: ['OTC_MEDICINE', 'SAW_DOCTOR'],
          answerEnText: ['Took a non-prescription medicine', 'Saw a doctor or nurse'],
          answerCodedValue: [1, 4],
        },
      },
      2,
    );
    expect(checked(ACTIONS)).toEqual(['followup-actions-medicine', 'followup-actions-doctor']);
    expect(buttons().length).toBeGreaterThan(0);
    await tap('followup-actions-doctor');
    expect(checked(ACTIONS)).toEqual(['followup-actions-medicine']);
    expect(stored('followup-actions')).toMatchObject({
      answerId: ['followup-actions-medicine'],
      answersValue: ['OTC_MEDICINE'],
      answerCodedValue: [1],
    });
  });

  it('the button-checkbox list on the last screen takes one answer', async () => {
    await open(FOLLOWUP, 'followup', {}, 3);
    await tap('followup-contacted-yes', 'followup-contacted-not-yet');
    expect(checked(['followup-contacted-yes', 'followup-contacted-not-yet'])).toEqual([
      'followup-contacted-not-yet',
    ]);
    expect(stored('followup-contacted').answerId).toEqual(['followup-contacted-not-yet']);
  });
});

describe('the diary dropdown on the questionnaire screen', () => {
  const restored = (): ActivityAnswerMap => ({
    'events-dose-time': {
      questionId: 'events-dose-time',
      type: 'time-picker-field',
      answer: '8:00 AM',
      controlType: 'datetime',
    },
  });

  it('a pick stores the choice with its base text; the placeholder row takes the answer away', async () => {
    jest.spyOn(windowMeasure, 'measure').mockImplementation((_view, done) => {
      setTimeout(() => done({ x: 20, y: 300, w: 224, h: 30 }), 0);
    });
    await open(EVENTS, 'events', restored(), 1);
    const dropdown = screen.getByTestId('activityDropdown-events-dose-place');
    expect(within(dropdown).getByText('Please select a place', { exact: false })).toBeTruthy();
    const pick = async (k: number) => {
      await fireEvent.press(dropdown);
      await advance(0);
      await fireEvent.press(screen.getByTestId(`activityDropdown-events-dose-placeRow-${k}`));
      await advance(0);
    };
    await pick(2);
    expect(stored('events-dose-place')).toMatchObject({
      questionId: 'events-dose-place',
      controlType: 'singleselect',
      value: 'WORK',
      answerId: ['events-dose-place-work'],
      answer: ['At work or school'],
    });
    await pick(0);
    expect(stored('events-dose-place')).toMatchObject({
      answerId: null,
      answer: null,
      value: null,
    });
  });
});
