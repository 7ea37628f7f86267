/**
 * The text field's sizes and borders: the field and input heights by the element's
 * `rows`, the frame's border by its `displayType` and focus, and the digit filter of
 * a numeric field.
 */
import type { ViewStyle } from 'react-native';

import { color } from '../../../common/theme';

export interface FieldHeights {
  /** Height of the outer box and the field frame. */
  field: number;
  /** Height of the input inside the frame (field height − 15). */
  input: number;
}

/** The most rows a field grows to. */
export const MAX_ROWS = 20;

/**
 * Heights by `rows` (taken as 20 when larger): 1 row 40; 2 to 5 rows 20 × n + 13;
 * 6 to 10 rows 19 × n + 11; 11 to 20 rows 19 × n + 8; the input 15 less. Without
 * `rows`, or with a value below 1 or no number, nothing is set.
 */
export function fieldHeights(rows: unknown): FieldHeights | undefined {
  if (typeof rows !== 'number' || !Number.isFinite(rows) || rows < 1) return undefined;
  const n = Math.min(rows, MAX_ROWS);
  let field: number;
  if (n === 1) field = 40;
  else if (n <= 5) field = 20 * n + 13;
  else if (n <= 10) field = 19 * n + 11;
  else field = 19 * n + 8;
  return { field, input: field - 15 };
}

/** A field is single-line exactly when `rows` is 1. */
export const isSingleLine = (rows: unknown): boolean => rows === 1;

/** The numeric keyboard and the digit filter: `keyboardType` "Numeric", this case only. */
export const isNumericField = (keyboardType: unknown): boolean => keyboardType === 'Numeric';

/** What a numeric field keeps of a change: the digits 0 to 9 and "+". */
export function numericText(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9+]+/g, '');
}

/** The base frame: a bottom line 1 wide in black with 5 of inner space above and below. */
const BASE_FRAME: ViewStyle = {
  borderBottomWidth: 1,
  borderColor: color.black,
  paddingTop: 5,
  paddingBottom: 5,
};

/** The frame's border by `displayType` ("oval", "rectangle", "line"; anything else the base frame). */
export function frameBorder(displayType: unknown, focused: boolean): ViewStyle {
  switch (displayType) {
    case 'oval':
    case 'rectangle':
      return {
        ...BASE_FRAME,
        borderWidth: 1,
        borderRadius: displayType === 'oval' ? 10 : 0,
        borderBottomWidth: focused ? 2 : 1.5,
        borderBottomColor: focused ? color.MWNavy : color.black,
      };
    case 'line':
      return {
        ...BASE_FRAME,
        borderBottomWidth: focused ? 1 : 0.5,
        borderBottomColor: focused ? color.MWNavy : color.black,
      };
    default:
      return BASE_FRAME;
  }
}
