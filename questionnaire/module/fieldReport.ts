/**
 * How a field control hands an answer to the questionnaire screen: a fresh copy of the
 * question's record with the answer, sent with the control's validation rules and, when
 * asked and there are rules, validate-now.
 */
import type { QuestionAnswer, ValidationRule } from '../../data/ActivityModel';
import type { OnEndEditing, QuestionAnswerObj, QuestionControlProps } from './QuestionControlProps';

/** What a report names besides the record: the element and the question's identity. */
interface ReportSource {
  questionId: string;
  questionAnswerObj?: QuestionAnswerObj;
}

/** The control's validation rules; none when it has no list. */
export const validationsOf = (p: Pick<QuestionControlProps, 'validations'>): ValidationRule[] =>
  Array.isArray(p.validations) ? p.validations : [];

/** A fresh copy of the question's record each time: a record the screen stored is never changed afterwards. */
export function answerRecord(
  p: Pick<QuestionControlProps, 'questionId' | 'question'>,
  answer: QuestionAnswer['answer'],
): QuestionAnswer {
  const record: QuestionAnswer = { ...(p.question ?? {}) };
  record.answer = answer;
  record.questionId = p.questionId;
  return record;
}

/** Sends a field's record with the given rules; validate-now only when asked and the list is not empty. */
export function reportField(
  report: OnEndEditing,
  answerKey: string,
  p: ReportSource,
  record: QuestionAnswer,
  validations: ValidationRule[],
  validateNow: boolean,
): void {
  report(
    answerKey,
    p.questionId,
    record,
    '',
    p.questionAnswerObj,
    validations,
    validateNow && validations.length > 0,
  );
}
