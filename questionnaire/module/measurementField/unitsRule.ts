/**
 * The units rule of a field that offers two units: added to the field's validation
 * list, it makes the screen show "Units are required" while a value stands without a
 * unit.
 */
import type { ValidationRule } from '../../../data/ActivityModel';
import { validationList } from './useMeasurementReport';

export const UNITS_RULE: Readonly<ValidationRule> = Object.freeze({
  name: 'requireUnits',
  type: 'requireUnits',
  text: 'requiredUnit',
  path: 'normalizedValues.answers.0.value',
  comparePath: 'normalizedValues.answers.0.unitOfMeasureFE',
});

/** The field's validation list: its `validations` prop, with the units rule when it offers two units. */
export function withUnitsRule(validations: unknown, bothUnits: boolean): ValidationRule[] {
  const list = validationList(validations);
  return bothUnits ? [...list, { ...UNITS_RULE }] : list;
}
