/**
 * What a keystroke and a report draw on a screen of 30 text questions: the answered
 * field, its messages and the action buttons, never the sibling fields.
 */
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap, ActivityDefinition } from '../../data/ActivityModel';
import type { TextFieldProps } from '../module/QuestionControlProps';
import {
  advance,
  demoActivity,
  endActivityRun,
  openInStore,
  RecordingNavigation,
  refOf,
  renderActivity,
  screen,
  startActivityRun,
  taskOf,
  type ActivityRun,
} from '../__fixtures__/activityScreen';

const mockDraws = new Map<string, number>();

// The real text field, counted each time the screen hands it props.
jest.mock('../module/TextFieldComponent', () => {
  const actual = jest.requireActual('../module/TextFieldComponent');
  const mockReact = jest.requireActual('react');
  function CountedTextField(props: TextFieldProps) {
    mockDraws.set(props.questionId, (mockDraws.get(props.questionId) ?? 0) + 1);
    return mockReact.createElement(actual.TextFieldComponent, props);
  }
  return { __esModule: true, default: CountedTextField, TextFieldComponent: CountedTextField };
});

const COUNT = 30;
const ids = Array.from({ length: COUNT }, (_, i) => `q-${i + 1}`);

/** One screen of 30 required text questions laid out like the diary's symptom name, and its button. */
function longScreen(): { definition: ActivityDefinition; translation: Record<string, string> } {
  const { definition, translation } = demoActivity('ACT-DEMO-EVENTS');
  const screen0 = definition.layouts![0].screens![0];
  const template = screen0.elements!.find((e) => e.id === 'events-symptom-name')!;
  const button = screen0.elements!.find((e) => e.id === 'events-next-1')!;
  const table: Record<string, string> = { ...translation };
  const questions = ids.map((id) => {
    table[`k.${id}`] = `Question ${id}`;
    return { id, type: 'text', text: `Question ${id}`, i18nKey: `k.${id}`, required: true };
  });
  return {
    definition: {
      ...definition,
      layouts: [
        {
          type: 'MOBILE',
          screens: [
            {
              ...screen0,
              elements: [
                ...ids.map((id, i) => ({ ...template, id, order: i + 1 })),
                { ...button, order: COUNT + 1 },
              ],
            },
          ],
        },
      ],
      activityGroups: [{ questions }],
    },
    translation: table,
  };
}

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
  mockDraws.clear();
});
afterEach(() => endActivityRun(run));

it('a keystroke and its report draw the answered field and the buttons, not the 29 others', async () => {
  const { definition, translation } = longScreen();
  // every question but the fifth was answered on an earlier opening
  const answers: ActivityAnswerMap = {};
  for (const id of ids)
    if (id !== 'q-5') answers[id] = { questionId: id, type: 'text-field-prop', answer: 'earlier' };
  openInStore(run, definition, translation, answers);
  const task = await taskOf(run, 'long', 'ACT-DEMO-EVENTS');
  const nav = new RecordingNavigation('Activity', {
    allTask: task,
    dataTask: refOf('ACT-DEMO-EVENTS'),
  });
  await renderActivity(run, nav);
  expect(screen.queryByTestId('nextActivity')).toBeNull();
  const before = new Map(mockDraws);
  expect(before.size).toBe(COUNT);

  await fireEvent.changeText(screen.getByTestId('activityTextField-q-5'), 'n');
  await fireEvent.changeText(screen.getByTestId('activityTextField-q-5'), 'now');
  await advance(500);
  // the report brought the buttons up
  expect(screen.getByTestId('nextActivity')).toBeTruthy();
  expect(screen.getByTestId('activityTextField-q-5').props.value).toBe('now');

  const drawnAgain = ids.filter((id) => mockDraws.get(id) !== before.get(id));
  expect(drawnAgain).toEqual(['q-5']);
});
