/**
 * What the two visual analogue scales share: reading their scale settings, restoring a
 * saved answer, finding the stop that shows a value, and reporting a released value to
 * the questionnaire screen with its coded value.
 */
import { ActivityConfigUtility } from '../../../data/ActivityConfigUtility';
import type { CodingLogicRule, QuestionAnswer } from '../../../data/ActivityModel';
import type { OthersGroup } from '../../StyleUtility';
import { answerRecord } from '../fieldReport';
import type { OnEndEditing, QuestionAnswerObj } from '../QuestionControlProps';
import { sliderScale, type ScaleValue, type SliderScale } from '../SliderPicker/sliderMath';

export type { ScaleValue };

/** A number setting, or the fallback when it is absent or not a number. */
export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

export interface VasScaleSettings {
  scaleMin: number;
  scaleMax: number;
  scaleIncrements: number;
  numberDisplayIncrement: number;
  scale: SliderScale;
  /** The tick span: (max − min) / the label step rounded to one decimal. */
  span: number;
}

/** The scale settings of the `others` group, with their defaults (0 to 10 by 1). */
export function vasScaleSettings(others: OthersGroup): VasScaleSettings {
  const scaleMin = numberOr(others.scaleMin, 0);
  const max = numberOr(others.scaleMax, 10);
  const scaleMax = max === 0 ? 10 : max;
  const scaleIncrements = numberOr(others.scaleIncrements, 1) || 1;
  const numberDisplayIncrement = numberOr(others.numberDisplayIncrement, 1) || 1;
  const labelStep = Math.round(numberDisplayIncrement * 10) / 10 || 1;
  return {
    scaleMin,
    scaleMax,
    scaleIncrements,
    numberDisplayIncrement,
    scale: sliderScale(scaleMin, scaleMax, scaleIncrements),
    span: (scaleMax - scaleMin) / labelStep,
  };
}

/** The saved answer: the stored `answer` when there is one (0 counts; the empty text does not). */
export function savedValueOf(saved: QuestionAnswer | undefined): ScaleValue | undefined {
  const answer = saved && typeof saved === 'object' ? saved.answer : undefined;
  if (typeof answer === 'number' && Number.isFinite(answer)) return answer;
  if (typeof answer === 'string' && answer !== '') return answer;
  return undefined;
}

/**
 * The position of a value in the value list, compared exactly; on a scale of tenths a
 * restored number also finds its one-decimal text (5 finds "5.0"), so that the thumb
 * stands on the value shown. -1 when it is not in the list.
 */
export function valueIndex(scale: SliderScale, value: ScaleValue | undefined): number {
  if (value === undefined) return -1;
  const exact = scale.values.indexOf(value);
  if (exact >= 0 || scale.increments !== 0.1) return exact;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? scale.values.indexOf(n.toFixed(1)) : -1;
}

export interface VasReport {
  answerKey: 'horizontal-vas-scale' | 'vertical-vas-scale';
  questionId: string;
  question: QuestionAnswer;
  codingLogic: CodingLogicRule[] | undefined;
  questionAnswerObj: QuestionAnswerObj;
  onEndEditing: OnEndEditing;
}

/** Reports a released value: the answer, the element id and the coded value, five arguments. */
export function reportVasAnswer(p: VasReport, value: ScaleValue): void {
  const record = answerRecord(p, value);
  const rules = Array.isArray(p.codingLogic) ? p.codingLogic : [];
  record.valueCoding =
    rules.length > 0
      ? ActivityConfigUtility.getInstance().calculateLogicValues(rules, value)
      : null;
  p.onEndEditing(p.answerKey, p.questionId, record, '', p.questionAnswerObj);
}

/** Reports a released value with the record parts taken from a scale's latest props. */
export function reportVasFromProps(
  answerKey: VasReport['answerKey'],
  props: Omit<VasReport, 'answerKey'>,
  value: ScaleValue,
): void {
  const { questionId, question, codingLogic, questionAnswerObj, onEndEditing } = props;
  reportVasAnswer(
    { answerKey, questionId, question, codingLogic, questionAnswerObj, onEndEditing },
    value,
  );
}

/** A translated text with every HTML tag removed; empty when missing. */
export function plainText(table: Record<string, unknown> | undefined, key: unknown): string {
  const text = typeof key === 'string' && table ? table[key] : undefined;
  return typeof text === 'string' ? text.replace(/<[^>]*>/g, '') : '';
}

/** A translated text unchanged; empty when missing. */
export function translated(table: Record<string, unknown> | undefined, key: unknown): string {
  const text = typeof key === 'string' && table ? table[key] : undefined;
  return typeof text === 'string' ? text : '';
}
