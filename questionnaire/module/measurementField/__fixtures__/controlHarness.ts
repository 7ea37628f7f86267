/**
 * What the vital-sign field tests share: props built from a display-property list as the
 * screen builds them, a recorder of the seven-argument reports, typing and pausing under
 * fake timers, and the flattened style of a drawn element.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { QuestionAnswer, ValidationRule } from '../../../../data/ActivityModel';
import { getStyle } from '../../../style/elementStyle';
import { getConfigFontStyle } from '../../../style/fonts';
import type {
  OnEndEditing,
  QuestionAnswerObj,
  QuestionControlProps,
} from '../../QuestionControlProps';

export type Report = Parameters<OnEndEditing>;

export const required: ValidationRule = { type: 'required', text: 'requiredValue' };

export function identityOf(id: string, controlType: string): QuestionAnswerObj {
  return {
    questionId: id,
    questionText: 'Question',
    questionEnText: 'Question',
    friendlyName: 'Friendly',
    controlType,
    dataPointKey: 'KEY',
  };
}

/** Common props of a field control with the element's display properties, and its reports. */
export function controlProps<P extends QuestionControlProps>(
  id: string,
  controlType: string,
  displayProperties: Record<string, unknown>,
  over: Partial<P> = {},
): { props: P; reports: Report[] } {
  const reports: Report[] = [];
  const props = {
    displayProperties: getStyle(
      Object.entries(displayProperties).map(([key, value]) => ({ key, value })),
    ),
    fontStyles: getConfigFontStyle({}),
    questionId: id,
    question: { question: 'Question' },
    onEndEditing: (...args: Report) => reports.push(args),
    questionAnswerObj: identityOf(id, controlType),
    validations: [],
    screenStyle: { paddingLeft: 20, paddingRight: 20 },
    viewportWidth: 360,
    ...over,
  } as unknown as P;
  return { props, reports };
}

/** The answer and validate-now of each report. */
export const answersOf = (reports: Report[]) =>
  reports.map((r) => [(r[2] as QuestionAnswer).answer, r[6]]);

export async function typeInto(testId: string, ...changes: string[]) {
  for (const change of changes) await fireEvent.changeText(screen.getByTestId(testId), change);
}

/** Types one key after another: each change is the field's text so far plus the key. */
export async function typeKeys(testId: string, keys: string) {
  for (const key of keys) {
    const now = String(screen.getByTestId(testId).props.value ?? '');
    await fireEvent.changeText(screen.getByTestId(testId), now + key);
  }
}

export const pause = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

export const valueOf = (testId: string) => screen.getByTestId(testId).props.value;

/** The flattened style of the nearest host view around a node. */
export function viewStyleAround(node: { parent: unknown } | null) {
  let at = node?.parent as { type?: unknown; parent?: unknown; props?: { style?: unknown } } | null;
  while (at && at.type !== 'View') at = at.parent as typeof at;
  return StyleSheet.flatten(at?.props?.style as never) as Record<string, unknown>;
}

export const flat = (style: unknown) =>
  (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
