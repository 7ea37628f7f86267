/**
 * The name a screen reader gives a vital-sign field, which shows no text of its own: the
 * field's label (the question text when it has none) and the unit shown after it, as
 * plain text, "Systolic (mmHg)".
 */
import { spokenText } from '../../style/questionHtml';

export function measurementFieldName(
  label: string | undefined | null,
  unit: string | undefined | null,
  questionText: string | undefined | null,
): string {
  const what = spokenText(label) || spokenText(questionText);
  const shownUnit = spokenText(unit);
  if (what === '') return shownUnit;
  return shownUnit === '' ? what : `${what} (${shownUnit})`;
}
