/**
 * Pattern rules on the questionnaire screen: the demo diary's kit number with patterns
 * as study forms write them. A pattern the ReDoS checker lets run decides the message and
 * the buttons; one it refuses never holds the participant back.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { LogManager } from '../../common/LogManager';
import type { ActivityAnswerMap, ActivityDefinition } from '../../data/ActivityModel';
import {
  type ActivityRun,
  advance,
  endActivityRun,
  openDemoActivity,
  screen,
  settle,
  startActivityRun,
} from '../__fixtures__/activityScreen';

let run: ActivityRun;
let logs: jest.SpyInstance;
beforeEach(() => {
  run = startActivityRun();
  // The spy is in place before a test opens the screen, so a message logged during opening is
  // counted too. It still calls the real `log`.
  logs = jest.spyOn(LogManager.getInstance(), 'log');
});
afterEach(() => endActivityRun(run));

const EVENTS = 'ACT-DEMO-EVENTS';
const KIT = 'events-kit-number';
const MESSAGE =
  'Please enter the kit number as two capital letters, a dash and four digits, for example AB-1234.';

const text = (id: string, answer: string) => ({
  questionId: id,
  type: 'text-field-prop',
  answer,
  controlType: 'text',
});
/** The diary answered up to its last screen, where the kit number is asked. */
const answers = (): ActivityAnswerMap => ({
  'events-symptom-start-date': {
    questionId: 'events-symptom-start-date',
    type: 'date-field',
    answer: '3 May 2030',
    controlType: 'datetime',
  },
  'events-event-start': {
    questionId: 'events-event-start',
    type: 'date-time-field',
    answer: '4 May 2030  9:00 AM',
    controlType: 'datetime',
  },
  'events-description': text('events-description', 'A long enough description.'),
  'events-initials': text('events-initials', 'AB'),
});

/** The kit number's rule with another pattern. */
const withPattern = (pattern: string) => (d: ActivityDefinition) => {
  // The definition is edited in place before the screen opens. The spread keeps the first rule's
  // message and other fields; the new one-element array drops further rules, so this pattern alone
  // decides.
  const question = d.activityGroups![0].questions!.find((q) => q.id === KIT)!;
  question.validations = [{ ...question.validations![0], name: 'kitFormat', value: pattern }];
};

/**
 * Index 2 is the screen with the kit number. The earlier questions come with answers, so the test
 * types only the value its pattern is about.
 */
const open = (pattern: string) =>
  openDemoActivity(run, EVENTS, {
    task: 'events',
    answers: answers(),
    index: 2,
    change: withPattern(pattern),
  });

const typeAndValidate = async (value: string) => {
  await fireEvent.changeText(screen.getByTestId(`activityTextField-${KIT}`), value);
  await advance(500);
  await advance(100);
};
/**
 * Uses `queryAll`, which gives an empty list where `getAll` would throw, because a failed rule is
 * expected to leave no button.
 */
const buttons = () => screen.queryAllByTestId('nextActivity');
const patternLogs = () =>
  logs.mock.calls.map(([message]) => String(message)).filter((m) => m.includes('pattern rule'));

it('"must contain a digit" shows its message for abc, and abc1 finishes the questionnaire', async () => {
  // The lookahead wants a digit somewhere: "abc" has none and fails, "abc1" passes. The pattern
  // takes any other characters, so the wording of the message does not describe it.
  const navigation = await open('^(?=.*[0-9]).+$');
  await typeAndValidate('abc');
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  expect(buttons()).toHaveLength(0);

  await typeAndValidate('abc1');
  expect(screen.queryByText(MESSAGE)).toBeNull();
  expect(buttons()).toHaveLength(1);
  await act(async () => {
    fireEvent.press(buttons()[0]);
    await settle(50);
  });
  await advance(100);
  expect(navigation.calls.map((c) => c.route)).toContain('ReviewScreen');
  expect(run.h.store.getState().studyReducer.activityAnswer.activityAnswer).toMatchObject({
    [KIT]: { answer: 'abc1' },
  });
  // A pattern that is run leaves no log line, neither when it rejects an answer nor when it
  // accepts one.
  expect(patternLogs()).toEqual([]);
});

it('a pattern the checker refuses shows no message, keeps the button and is logged once naming its rule', async () => {
  // The separator is optional inside a repeated group, so a run of letters can be split in
  // exponentially many ways, all of which a backtracking engine may try once the end fails to
  // match.
  await open('^([a-zA-Z0-9]+\\s?)*$');
  // Both values end in a character the pattern does not allow, so running it would take the button
  // away. Two different answers are typed to show that the log line comes once for the rule, not
  // once for each answer.
  await typeAndValidate('a'.repeat(40) + '!');
  await typeAndValidate('a'.repeat(30) + '?');
  expect(screen.queryByText(MESSAGE)).toBeNull();
  expect(buttons()).toHaveLength(1);
  // An exact list of one entry: a second line would fail as surely as none. The expression is
  // anchored at both ends and leaves only the checker's middle part open.
  expect(patternLogs()).toEqual([
    expect.stringMatching(
      /^CorvanaMobile - ActivityScreen - pattern rule "kitFormat" of element "events-kit-number" is not run and lets its answers pass: .* exponential time in the worst case$/,
    ),
  ]);
});
