import { ActionCreators, CREATOR_TYPES } from './ActionCreators';
import { ActionTypes, ACTION_TYPE_NAMES } from './ActionTypes';

describe('action types', () => {
  it('has 85 types, each equal to its own name, plus the dialog animation time', () => {
    expect(ACTION_TYPE_NAMES).toHaveLength(85);
    expect(new Set(ACTION_TYPE_NAMES).size).toBe(85);
    for (const [name, value] of Object.entries(ActionTypes)) {
      if (name === 'ANIM_DIALOG_TRANSITION_LOW') continue;
      expect(value).toBe(name);
    }
    expect(ActionTypes.ANIM_DIALOG_TRANSITION_LOW).toBe(100);
    expect(ACTION_TYPE_NAMES).not.toContain(100 as never);
    expect(ActionTypes.TASK_MATRIC_VERSION).toBe('TASK_MATRIC_VERSION');
  });
});

describe('action creators', () => {
  it('has 82 creators; only three types have none', () => {
    expect(Object.keys(ActionCreators)).toHaveLength(82);
    const covered = new Set(CREATOR_TYPES.map(([, t]) => t));
    const uncovered = ACTION_TYPE_NAMES.filter((t) => !covered.has(t));
    expect(uncovered.sort()).toEqual(['DEFAULT_STUDY_ACTION', 'TASK_DATA', 'TODAY']);
  });

  const payloadCreators = CREATOR_TYPES.filter(([n]) => n !== 'getData' && n !== 'saveSession');

  it.each(payloadCreators)(
    '%s builds %s with its one argument as payload, unchanged',
    (name, type) => {
      const arg = { some: 'value', list: [1] };
      const action = (ActionCreators[name] as (a: unknown) => { type: string; payload?: unknown })(
        arg,
      );
      expect(action.type).toBe(type);
      expect(action.payload).toBe(arg);
    },
  );

  it.each(payloadCreators)('%s called without argument has no payload', (name) => {
    const action = (ActionCreators[name] as () => object)();
    expect(action).not.toHaveProperty('payload');
  });

  it.each([
    ['getData', 'DATA_REQUESTED'],
    ['saveSession', 'SAVE_SESSION'],
  ] as const)('%s never carries a payload, whatever is passed', (name, type) => {
    const creator = ActionCreators[name] as (...a: unknown[]) => object;
    expect(creator({ preferred_username: 'x' })).toEqual({ type });
    expect(creator()).toEqual({ type });
  });

  it('false, 0 and null are carried as payloads', () => {
    expect(ActionCreators.setPasscodeScreenUp(false)).toEqual({
      type: 'SET_PASSCODE_SCREEN_UP',
      payload: false,
    });
    expect(ActionCreators.setTaskMetricVersion(0)).toEqual({
      type: 'TASK_MATRIC_VERSION',
      payload: 0,
    });
    expect(ActionCreators.preferredLanguageChange(null)).toEqual({
      type: 'PREFERRED_LANGUAGE_CHANGE',
      payload: null,
    });
  });
});
