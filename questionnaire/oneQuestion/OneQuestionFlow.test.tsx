/**
 * The one-question flow in the app's navigation tree: its first page, one page per
 * screen with a single choice, and the closing page; nothing is stored or sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ActivityDefinition } from '../../data/ActivityModel';
import {
  endScreens,
  flush,
  placeholder,
  startScreens,
  step,
  type ScreensRun,
} from '../../testing/appHarness';
import { STEP_LOG } from './QuestionnaireSingle/useQuestionnaireSingle';

const radio = (id: string, order: number, kind = 'radio') => ({
  id,
  order,
  displayProperties: [{ key: 'fieldType', value: kind }],
});

/** Three screens (given out of order), a layout for another platform, one label screen first. */
const definition: ActivityDefinition = {
  layouts: [
    { type: 'WEB', screens: [{ name: 'Web only', order: 1, elements: [radio('q-sleep', 1)] }] },
    {
      type: 'MOBILE',
      screens: [
        {
          name: 'Feeling',
          order: 2,
          elements: [radio('q-mood', 2), radio('q-mood-label', 1, 'label')],
        },
        {
          name: 'Welcome',
          order: 1,
          elements: [
            radio('intro-radio', 2),
            // a display property "fieldType" with the value "label" among others lists it
            {
              id: 'intro-label',
              order: 1,
              displayProperties: [
                { key: 'fieldType', value: 'text' },
                { key: 'fieldType', value: 'label' },
              ],
            },
            // the value is compared as it stands: a quoted "label" is another value
            radio('intro-quoted', 4, '"label"'),
            radio('no-question', 3, 'label'),
          ],
        },
        { name: 'Sleep', order: 3, elements: [radio('q-sleep', 1)] },
      ],
    },
  ],
  activityGroups: [
    {
      questions: [
        { id: 'intro-label', text: '<p>Welcome to the <b>short</b> survey</p>' },
        { id: 'intro-radio', text: 'Not on the first page', choices: [{ id: 'x', text: 'x' }] },
        { id: 'intro-quoted', text: 'A quoted field type' },
        {
          id: 'q-mood-label',
          text: 'How do you feel?',
          choices: [
            { id: 'g', text: 'Good' },
            { id: 'b', text: 'Bad' },
          ],
        },
        {
          id: 'q-mood',
          text: 'Pick one',
          choices: [
            { id: 'f', text: 'Fine' },
            { id: 't', text: 'Tired' },
            { id: 'i', text: 'Ill' },
          ],
        },
        {
          id: 'q-sleep',
          text: 'Did you sleep?',
          choices: [
            { id: 'y', text: 'Yes' },
            { id: 'n', text: 'No' },
          ],
        },
      ],
    },
  ],
};

let h: ScreensRun;
beforeEach(async () => {
  h = startScreens();
  await h.openApp();
  await step(() =>
    placeholder('TaskScreen').navigate('ActivityBeginDetails', {
      myTask: { activityData: definition },
      title: 'Survey',
    }),
  );
});
afterEach(async () => {
  await endScreens(h);
});

const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await fireEvent.press(el);
  await flush();
};
const continueButton = () => screen.queryByTestId('nextActivity');
const choiceRow = (question: string, text: string) =>
  within(screen.getByTestId(`flowQuestion-${question}`)).getByRole('radio', { name: text });

describe('the one-question flow', () => {
  it("the first page shows the first screen's label texts under its name, and continues to the second screen", async () => {
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText(/Welcome to the/)).toHaveTextContent('Welcome to the short survey');
    expect(screen.queryByText('Not on the first page')).toBeNull();
    expect(screen.queryByText('A quoted field type')).toBeNull();
    expect(screen.queryByTestId('flowLabel-no-question')).toBeNull();
    expect(within(continueButton()!).getByText('questionnaireContinueBtn')).toBeTruthy();
    await press(continueButton()!);
    expect(screen.getByText('Feeling')).toBeTruthy();
    expect(screen.getByText('How do you feel?')).toBeTruthy();
    expect(screen.getByText('Pick one')).toBeTruthy();
  });

  it('a page continues only after a choice; its position is marked in every question; back shows it still marked', async () => {
    await press(continueButton()!);
    expect(continueButton()).toBeNull();
    await press(choiceRow('q-mood', 'Tired'));
    expect(choiceRow('q-mood', 'Tired')).toBeChecked();
    expect(choiceRow('q-mood-label', 'Bad')).toBeChecked();
    expect(choiceRow('q-mood', 'Fine')).not.toBeChecked();
    await press(choiceRow('q-mood', 'Ill'));
    expect(choiceRow('q-mood', 'Tired')).not.toBeChecked();
    expect(choiceRow('q-mood', 'Ill')).toBeChecked();

    await press(continueButton()!);
    expect(h.logs).toHaveBeenCalledWith(STEP_LOG, 'info', 'questionnaire Activity');
    expect(screen.getByText('Sleep')).toBeTruthy();
    expect(screen.getByText('Did you sleep?')).toBeTruthy();

    await press(screen.getByLabelText('Back'));
    expect(screen.getByText('Feeling')).toBeTruthy();
    expect(choiceRow('q-mood', 'Ill')).toBeChecked();
    expect(continueButton()).toBeTruthy();
  });

  it("the last screen's page continues to the closing page", async () => {
    await press(continueButton()!);
    await press(choiceRow('q-mood', 'Fine'));
    await press(continueButton()!);
    await press(choiceRow('q-sleep', 'Yes'));
    await press(continueButton()!);
    expect(screen.getByText('questionnaireSingleReview')).toBeTruthy();
    expect(h.held.calls).toEqual([]);
    expect(h.store.getState().studyReducer.activityAnswer).toEqual({});
  });

  it.each([0, 1, 2])('the close cross on page %i removes the whole flow', async (page) => {
    for (let i = 0; i < page; i++) {
      if (i > 0) await press(choiceRow(i === 1 ? 'q-mood' : 'q-sleep', i === 1 ? 'Fine' : 'Yes'));
      await press(continueButton()!);
    }
    await press(screen.getByLabelText('Close'));
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
    expect(screen.queryByText('questionnaireContinueBtn')).toBeNull();
    expect(screen.queryByTestId(/^flowQuestion-/)).toBeNull();
  });
});
