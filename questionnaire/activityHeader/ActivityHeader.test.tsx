import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import { ActionCreators } from '../../store/ActionCreators';
import {
  endScreens,
  placeholder,
  startScreens,
  step,
  type ScreensRun,
} from '../../testing/appHarness';
import { RecordingNavigation } from '../../testing/recordingNavigation';
import { demoActivity } from '../__fixtures__/screens';
import { activityHeaderOptions, pressActivityBack, useActivityBackAction } from './ActivityHeader';

const BOTH = { back: true, close: true, title: 'questionnaire' } as const;

function BackAction({ routeKey, action }: { routeKey: string; action: () => void }) {
  useActivityBackAction(routeKey, action);
  return null;
}

describe('the header of the activity screens', () => {
  it('shows the title as one line, HTML or not', async () => {
    const nav = new RecordingNavigation('Activity', { title: '<p>Daily <b>Check-in</b></p>' });
    await render(<>{activityHeaderOptions(nav, BOTH).headerTitle}</>);
    const line = screen.getByText(/Daily/);
    expect(line.props.numberOfLines).toBe(1);
    expect(screen.getByText('Check-in')).toBeTruthy();
  });

  it('the arrow runs the screen back action while it is there, else goes back; the cross returns to the first screen', async () => {
    const nav = new RecordingNavigation('Activity', {});
    const action = jest.fn();
    const { headerLeft, headerRight } = activityHeaderOptions(nav, BOTH);
    await render(
      <>
        <BackAction routeKey={nav.key} action={action} />
        {headerLeft}
        {headerRight}
      </>,
    );
    await fireEvent.press(screen.getByTestId('backButton'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(nav.of('goBack')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('activityHeaderClose'));
    expect(nav.of('popToTop')).toHaveLength(1);
    screen.unmount();
    pressActivityBack(nav);
    expect(nav.of('goBack')).toHaveLength(1);
  });

  it('an action that fails falls back to going back', async () => {
    const nav = new RecordingNavigation('Activity', {}, 'failing-key');
    const Failing = () => {
      useActivityBackAction(nav.key, () => {
        throw new Error('no');
      });
      return null;
    };
    await render(<Failing />);
    pressActivityBack(nav);
    expect(nav.of('goBack')).toHaveLength(1);
  });
});

describe('the Activity route', () => {
  let h: ScreensRun;
  beforeEach(() => {
    h = startScreens();
  });
  afterEach(async () => {
    await endScreens(h);
  });

  it('mounts the questionnaire screen with its header; the arrow on the first screen leaves it', async () => {
    const { definition, translation } = demoActivity('ACT-DEMO-EVENTS');
    const model = ActivityConfigUtility.getInstance().parseConfigData(definition, {}, 0);
    h.store.dispatch(ActionCreators.setActivity({ activity: model }));
    h.store.dispatch(ActionCreators.setActivityTranslation({ translation }));
    await h.openApp();
    await step(() =>
      placeholder('TaskScreen').navigate('Activity', {
        title: 'Symptom and Medication Diary',
        allTask: { pk: 'Task.x' },
        dataTask: { activityId: 'ACT-DEMO-EVENTS' },
      }),
    );
    expect(
      screen.getByText('What is the symptom called? For example: headache, rash, dizziness.'),
    ).toBeTruthy();
    expect(screen.getByText('Symptom and Medication Diary')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('backButton'));
    expect(placeholder('TaskScreen').isFocused()).toBe(true);
  });
});
