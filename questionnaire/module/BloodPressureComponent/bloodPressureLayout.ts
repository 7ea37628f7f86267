/**
 * The blood-pressure field's texts and shapes, fixed when the control is created: the
 * labels and unit text from the element's translation keys (with their fallbacks), the
 * field border, the label position and the unit's size, colour and offsets.
 */
import type { ViewStyle } from 'react-native';

import { MMHG } from '../../../common/AppConstants';
import type { ActivityTranslation } from '../../../data/ActivityModel';
import type { ElementStyle } from '../../StyleUtility';
import { borderStyle, unitFontColorOf, unitFontSizeOf } from '../measurementField';

/** The text of a label or unit key; the fallback when the key is unset or no translation is given. */
function keyText(
  key: unknown,
  translation: ActivityTranslation | undefined,
  fallback: string,
): string {
  if (typeof key !== 'string' || key === '' || !translation || typeof translation !== 'object')
    return fallback;
  const text = Object.prototype.hasOwnProperty.call(translation, key) ? translation[key] : '';
  return typeof text === 'string' ? text : '';
}

export interface PressureTexts {
  systolicLabel: string;
  diastolicLabel: string;
  unit: string;
}

/** The labels and the unit shown; an untranslated key gives the empty text. */
export function pressureTexts(
  style: ElementStyle | undefined,
  translation: ActivityTranslation | undefined,
): PressureTexts {
  const group = style?.bloodPressure;
  return {
    systolicLabel: keyText(group?.leftLabeli18nKey, translation, 'Systolic'),
    diastolicLabel: keyText(group?.rightLabeli18nKey, translation, 'Diastolic'),
    unit: keyText(group?.uniti18nKey, translation, MMHG),
  };
}

/** Both fields' border by `displayType`: "oval" round outline, "rectangle" square outline, else a bottom line. */
export function pressureBorder(displayType: unknown): ViewStyle {
  if (displayType === 'oval') return borderStyle('outlineRound', 24);
  if (displayType === 'rectangle') return borderStyle('outline');
  return borderStyle('underline');
}

/** Labels above the fields only for "top". */
export const labelsOnTop = (value: unknown): boolean => value === 'top';

export interface UnitPlacement {
  fontSize: number;
  color: string;
  /** Below the top of the field row: 39 less the unit size. */
  marginTop: number;
  /** 4 for a unit of size 18, else 10. */
  marginLeft: number;
}

export function unitPlacement(style: ElementStyle | undefined): UnitPlacement {
  const fontSize = unitFontSizeOf(style?.bloodPressure?.unitFontSize);
  return {
    fontSize,
    color: unitFontColorOf(style?.bloodPressure?.unitFontColor),
    marginTop: 39 - fontSize,
    marginLeft: fontSize === 18 ? 4 : 10,
  };
}
