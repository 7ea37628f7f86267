import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator, placeholderNavigation } from '../../testing/appNavigator';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import { ActionCreators } from '../../store/ActionCreators';
import { QuestionnaireManager } from '../QuestionnaireManager';
import { demoActivity, RecordingNavigation } from '../__fixtures__/activityScreen';
import { managerWith, newStore } from '../__fixtures__/questionnaire';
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
  it('mounts the questionnaire screen with its header; the arrow on the first screen leaves it', async () => {
    const store = newStore();
    QuestionnaireManager.wire(() => ({}) as never);
    const manager = managerWith(store);
    jest.spyOn(QuestionnaireManager, 'getInstance').mockReturnValue(manager);
    const { definition, translation } = demoActivity('ACT-DEMO-EVENTS');
    const model = ActivityConfigUtility.getInstance().parseConfigData(definition, {}, 0);
    store.dispatch(ActionCreators.setActivity({ activity: model }));
    store.dispatch(ActionCreators.setActivityTranslation({ translation }));
    placeholderNavigation.clear();
    await render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    await act(async () => placeholderNavigation.get('AuthAccount')!.navigate('App'));
    await act(async () =>
      placeholderNavigation.get('TaskScreen')!.navigate('Activity', {
        title: 'Symptom and Medication Diary',
        allTask: { pk: 'Task.x' },
        dataTask: { activityId: 'ACT-DEMO-EVENTS' },
      }),
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(
      screen.getByText('What is the symptom called? For example: headache, rash, dizziness.'),
    ).toBeTruthy();
    expect(screen.getByText('Symptom and Medication Diary')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('backButton'));
    expect(placeholderNavigation.get('TaskScreen')!.isFocused()).toBe(true);
    jest.restoreAllMocks();
  });
});
