/**
 * The name a screen reader gives a vital-sign field, which shows no text of its own: the
 * field's label (the question text when it has none) and the unit shown after it, as
 * plain text, "Systolic (mmHg)".
 */
import { stripTags } from '../../style/questionHtml';

const plain = (text: string | undefined | null): string =>
  stripTags(typeof text === 'string' ? text : '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

export function measurementFieldName(
  label: string | undefined | null,
  unit: string | undefined | null,
  questionText: string | undefined | null,
): string {
  const what = plain(label) || plain(questionText);
  const shownUnit = plain(unit);
  if (what === '') return shownUnit;
  return shownUnit === '' ? what : `${what} (${shownUnit})`;
}
