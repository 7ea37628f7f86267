/** The security questions and the participant's replies, during the registration. */
import type { AppState } from '../reducers';
import type { SecurityQuestionChoice, SecurityReply } from '../reducers/rootReducer';

export const selectQuestions = (s: AppState): SecurityQuestionChoice[] =>
  s.rootReducer.auth.userQuestions;

export const selectReplies = (s: AppState): SecurityReply[] =>
  s.rootReducer.auth.userQuestionsReplies;
