/*
 * Keeps recovery data under four keys, each overwritten whole by one action type through a lookup
 * table.
 */
import { ActionTypes } from '../ActionTypes';
import type { AppAction } from '../ActionTypes';

export interface RecoveryState {
  recoveryUserDetailsFile: boolean;
  recoveryActivityAnswers: unknown[];
  recoveryTaskResults: unknown[];
  recoveryTempAnswers: unknown[];
}

export function initialRecoveryState(): RecoveryState {
  return {
    recoveryUserDetailsFile: false,
    recoveryActivityAnswers: [],
    recoveryTaskResults: [],
    recoveryTempAnswers: [],
  };
}

const KEYS: Record<string, keyof RecoveryState> = {
  [ActionTypes.RECOVERY_USER_DETAILS]: 'recoveryUserDetailsFile',
  [ActionTypes.RECOVERY_TASK_ANSWER]: 'recoveryActivityAnswers',
  [ActionTypes.RECOVERY_TASK_RESULT]: 'recoveryTaskResults',
  [ActionTypes.RECOVERY_TEMP_ANSWER]: 'recoveryTempAnswers',
};

export function recoveryReducer(
  state: RecoveryState = initialRecoveryState(),
  action?: AppAction,
): RecoveryState {
  if (!action) return state;
  const key = KEYS[action.type];
  // A type without an entry in KEYS gives undefined, so the same state object goes back and Redux
  // sees no change. A mapped type stores its payload as it came, replacing the old list or flag.
  return key ? { ...state, [key]: action.payload } : state;
}
