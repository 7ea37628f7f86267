/**
 * The questionnaire screen with its own rules engine: the demo diary's validation rules
 * put their messages under the text fields and hide and show the buttons (its kit number
 * also with patterns as study forms write them); the demo follow-up's branch rules choose
 * the next screen.
 */
import { fireEvent } from '@testing-library/react-native';

import { LogManager } from '../../common/LogManager';
import type { ActivityAnswerMap, ActivityDefinition } from '../../data/ActivityModel';
import {
  type ActivityRun,
  advance,
  endActivityRun,
  openDemoActivity,
  screen,
  startActivityRun,
  step,
} from '../__fixtures__/activityScreen';

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
});
afterEach(() => endActivityRun(run));

const EVENTS = 'ACT-DEMO-EVENTS';
const FOLLOWUP = 'ACT-DEMO-FOLLOWUP';

/**
 * A dropdown answer has no type, so its caller passes undefined here and adds the answerId itself.
 */
const saved = (id: string, type: string | undefined, answer: unknown, controlType: string) => ({
  questionId: id,
  type,
  answer,
  controlType,
});

/**
 * Answers the date, time and dropdown questions in advance, which leaves the text questions to
 * decide whether the buttons show. The symptom name is left out, so the first screen opens with a
 * required question still unanswered.
 */
const diaryAnswers = (): ActivityAnswerMap => ({
  'events-symptom-start-date': saved(
    'events-symptom-start-date',
    'date-field',
    '3 May 2030',
    'datetime',
  ),
  'events-dose-time': saved('events-dose-time', 'time-picker-field', '8:00 AM', 'datetime'),
  'events-dose-place': {
    ...saved('events-dose-place', undefined, ['At home'], 'singleselect'),
    answerId: ['events-dose-place-home'],
  },
  'events-event-start': saved(
    'events-event-start',
    'date-time-field',
    '4 May 2030  9:00 AM',
    'datetime',
  ),
});

/** The diary answered up to its last screen, with every answer of that screen that is required. */
const lastScreenAnswers = (): ActivityAnswerMap => ({
  ...diaryAnswers(),
  'events-description': saved(
    'events-description',
    'text-field-prop',
    'A long enough description.',
    'text',
  ),
  'events-initials': saved('events-initials', 'text-field-prop', 'AB', 'text'),
});

/**
 * Reads run when it is called, so each test works on the run its own beforeEach started. Without
 * an index the activity opens at its first screen, and change edits the definition for this
 * opening.
 */
const openActivity = (
  id: string,
  task: string,
  answers: ActivityAnswerMap,
  index = 0,
  change?: (d: ActivityDefinition) => void,
) => openDemoActivity(run, id, { task, answers, index, change });

/**
 * getByTestId throws when the field is absent, so typing into a field also proves that it is
 * drawn.
 */
const field = (id: string) => screen.getByTestId(`activityTextField-${id}`);
/** Types into a field and waits for its typing pause and the validation 100 ms later. */
const typeAndValidate = async (id: string, text: string) => {
  await fireEvent.changeText(field(id), text);
  await advance(500);
  await advance(100);
};
/**
 * The queryAll form gives an empty list when no button is drawn, which lets a test assert a count
 * of 0 instead of failing on the lookup.
 */
const buttons = () => screen.queryAllByTestId('nextActivity');
const shows = (text: string | RegExp) => expect(screen.getByText(text)).toBeTruthy();
const hides = (text: string | RegExp) => expect(screen.queryByText(text)).toBeNull();

describe('validation on the demo diary', () => {
  it('a required field left empty shows "Value is required" and hides the buttons; typing brings them back', async () => {
    await openActivity(EVENTS, 'events', diaryAnswers());
    // A value is typed first so that the buttons are seen to be there. Their absence after the
    // field is emptied is then caused by the emptying and not by the unanswered start.
    await typeAndValidate('events-symptom-name', 'x');
    expect(buttons()).toHaveLength(1);
    await typeAndValidate('events-symptom-name', '');
    shows('Value is required');
    expect(buttons()).toHaveLength(0);
    await typeAndValidate('events-symptom-name', 'headache');
    hides('Value is required');
    expect(buttons()).toHaveLength(1);
  });

  // The last column serves twice: it says whether the buttons stay, and it is the warningOnly flag
  // expected in the store. A description of "short" gets a warning and keeps the button, while
  // initials of "A1" get a blocking message and lose it.
  it.each<[string, string, string, boolean]>([
    [
      'events-kit-number',
      'ab-12',
      'Please enter the kit number as two capital letters, a dash and four digits, for example AB-1234.',
      false,
    ],
    ['events-initials', 'A1', 'Please use letters only.', false],
    ['events-initials', 'ABCD', 'Please enter no more than 3 letters.', false],
    ['events-description', 'short', 'Please add a little more detail if you can.', true],
  ])(
    '%s answered %j shows its message under the field (buttons stay: %s)',
    async (id, text, message, stay) => {
      await openActivity(EVENTS, 'events', lastScreenAnswers(), 2);
      // The button has to be there before anything is typed, or its absence after a blocking
      // message would prove nothing.
      expect(buttons()).toHaveLength(1);
      await typeAndValidate(id, text);
      shows(message);
      expect(buttons()).toHaveLength(stay ? 1 : 0);
      // The store keeps the messages under the element's id, each with the id of its screen as
      // key. toEqual does not take a missing field for false, so a blocking message must carry
      // warningOnly: false explicitly.
      expect(run.h.store.getState().studyReducer.componentMessageError[id]).toEqual([
        { key: 'events-screen-event', message, warningOnly: stay },
      ]);
    },
  );

  // One field goes through three outcomes in a row, so each step also proves that the previous
  // message was cleared: 0 blocks, 2 clears the block, and 6 shows a warning that leaves the
  // button in place.
  it('on the dose screen, 0 tablets is refused and hides the button; 2 is fine; the warning for 6 keeps the button', async () => {
    await openActivity(EVENTS, 'events', diaryAnswers(), 1);
    await typeAndValidate('events-dose-tablets', '0');
    shows('Please enter at least 1 tablet.');
    expect(buttons()).toHaveLength(0);
    await typeAndValidate('events-dose-tablets', '2');
    hides('Please enter at least 1 tablet.');
    expect(buttons()).toHaveLength(1);
    await typeAndValidate('events-dose-tablets', '6');
    shows(/The usual dose is up to 4 tablets/);
    expect(buttons()).toHaveLength(1);
  });
});

describe('branch rules on the demo follow-up', () => {
  // The option id is the question id joined to the picked value, so "yes" for followup-any becomes
  // followup-any-yes.
  const choice = (id: string, picked: string) => ({
    questionId: id,
    controlType: 'multiselect',
    answer: [picked],
    answerId: [`${id}-${picked}`],
  });
  // Only the two answers that the branch rules are tested with vary. The later questions are
  // answered as well, so a test can press on without filling in a screen first.
  const answers = (any: string, severity: number): ActivityAnswerMap => ({
    'followup-any': choice('followup-any', any),
    'followup-severity': {
      questionId: 'followup-severity',
      type: 'numeric-rating-scale',
      answer: severity,
    },
    'followup-actions': choice('followup-actions', 'rest'),
    'followup-contacted': choice('followup-contacted', 'yes'),
  });
  // Takes the first button because getAllByTestId accepts a screen that draws several with the
  // same test id.
  const press = async () =>
    step(() => {
      fireEvent.press(screen.getAllByTestId('nextActivity')[0]);
    });

  it('"yes" goes to the next screen; a severity of 8 jumps to the urgent screen, 3 to the next', async () => {
    // Starts at the first screen, so two rules are followed in turn: the first press acts on "yes"
    // and reaches the severity question, the second acts on the restored 8 and jumps.
    await openActivity(FOLLOWUP, 'followup', answers('yes', 8));
    await press();
    await advance(100);
    shows(/How severe/i);
    await press();
    await advance(100);
    shows(/You rated the side effect as severe/);
  });

  it('a severity of 3 goes on to the next screen', async () => {
    // Opens directly on the severity screen (index 1), so a single press tests the other side of
    // the same rule.
    await openActivity(FOLLOWUP, 'followup', answers('yes', 3), 1);
    await press();
    await advance(100);
    shows(/What did you do about the side effect/);
  });

  it('"no" ends the questionnaire: the answers are submitted at once', async () => {
    const nav = await openActivity(FOLLOWUP, 'followup', answers('no', 3));
    await press();
    // The clock is not advanced between the press and this check, so the submission must not wait
    // for a timer.
    expect(run.sent.final).toHaveLength(1);
    expect(nav.of('push')[0]).toMatchObject({ route: 'AdditionalActivity' });
  });

  it('a target that names no screen leaves a log record and goes to the next screen', async () => {
    await openActivity(FOLLOWUP, 'followup', answers('yes', 8), 1, (d) => {
      // A severity of 8 makes the jump rule apply, and its target is then replaced with a screen
      // id that the definition does not have. The button belongs to the second screen, the one
      // opened by index 1.
      const button = d.layouts![0].screens![1].elements!.find((e) => e.id === 'followup-next-2')!;
      button.rules![0].event!.params = [{ key: 'navigateTo', value: 'followup-screen-nowhere' }];
    });
    await press();
    await advance(100);
    shows(/What did you do about the side effect/);
    // The whole log is compared, so the unknown target must leave exactly one record and nothing
    // else may be logged on the way.
    expect(run.logs).toEqual([
      expect.stringContaining('"followup-screen-nowhere" names no screen'),
    ]);
  });
});

describe('patterns on the kit number', () => {
  const KIT = 'events-kit-number';
  const MESSAGE =
    'Please enter the kit number as two capital letters, a dash and four digits, for example AB-1234.';
  let logs: jest.SpyInstance;
  beforeEach(() => {
    // The spy still calls the real log method. It records the calls so that patternLogs can pick
    // out the records about pattern rules.
    logs = jest.spyOn(LogManager.getInstance(), 'log');
  });
  const patternLogs = () =>
    logs.mock.calls.map(([message]) => String(message)).filter((m) => m.includes('pattern rule'));

  /** The diary answered up to its last screen, its kit number tested with another pattern. */
  const openWithPattern = (pattern: string) =>
    openActivity(EVENTS, 'events', lastScreenAnswers(), 2, (d) => {
      const question = d.activityGroups![0].questions!.find((q) => q.id === KIT)!;
      // Replaces the question's rules with a single copy of its first one. The copy keeps the
      // message that the tests look for, while the new name is what a log record should mention.
      question.validations = [{ ...question.validations![0], name: 'kitFormat', value: pattern }];
    });

  it('"must contain a digit" shows its message for abc, and abc1 finishes the questionnaire', async () => {
    // The lookahead asks for a digit anywhere and .+ for at least one character, so abc fails and
    // abc1 passes.
    const navigation = await openWithPattern('^(?=.*[0-9]).+$');
    await typeAndValidate(KIT, 'abc');
    shows(MESSAGE);
    expect(buttons()).toHaveLength(0);

    await typeAndValidate(KIT, 'abc1');
    hides(MESSAGE);
    expect(buttons()).toHaveLength(1);
    await step(() => {
      fireEvent.press(buttons()[0]);
    });
    await advance(100);
    expect(navigation.calls.map((c) => c.route)).toContain('ReviewScreen');
    expect(run.h.store.getState().studyReducer.activityAnswer.activityAnswer).toMatchObject({
      [KIT]: { answer: 'abc1' },
    });
    // A pattern that is really run leaves no record, so an empty list shows that the message came
    // and went by matching.
    expect(patternLogs()).toEqual([]);
  });

  it('a pattern the checker refuses shows no message, keeps the button and is logged once naming its rule', async () => {
    // The inner + and the outer * can divide the same letters in many ways. For 40 letters there
    // are 2^39 divisions, and a backtracking engine may try them all before the final "!" makes
    // the match fail.
    await openWithPattern('^([a-zA-Z0-9]+\\s?)*$');
    await typeAndValidate(KIT, 'a'.repeat(40) + '!');
    // A second answer that also does not match shows that the record is written once for the rule,
    // not once for each answer.
    await typeAndValidate(KIT, 'a'.repeat(30) + '?');
    hides(MESSAGE);
    expect(buttons()).toHaveLength(1);
    expect(patternLogs()).toEqual([
      expect.stringMatching(
        /^CorvanaMobile - ActivityScreen - pattern rule "kitFormat" of element "events-kit-number" is not run and lets its answers pass: .* exponential time in the worst case$/,
      ),
    ]);
  });
});
