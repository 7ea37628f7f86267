/** The security questions and the participant's replies, during the registration. */
import { getPinLength } from '../../common/ValidationUtils';
import type { AppState } from '../reducers';
import type { SecurityQuestionChoice, SecurityReply } from '../reducers/rootReducer';

export const selectQuestions = (s: AppState): SecurityQuestionChoice[] =>
  s.rootReducer.auth.userQuestions;

export const selectReplies = (s: AppState): SecurityReply[] =>
  s.rootReducer.auth.userQuestionsReplies;

/** The length of a PIN entry: 6 while no PIN is stored, else the stored length, else 4. */
export const selectPinLength = (s: AppState): number => getPinLength(s);
