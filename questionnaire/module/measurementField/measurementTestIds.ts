/**
 * Identifiers by which automated UI tests find the parts of the vital-sign fields, each
 * followed by "-" and the element id (through `elementTestId`).
 */
export const measurementFieldText = Object.freeze({
  systolicField: 'systolicField',
  diastolicField: 'diastolicField',
  temperatureField: 'temperatureField',
  dynamicField: 'dynamicField',
  weightHeightField: 'weightHeightField',
  weightHeightSecondField: 'weightHeightSecondField',
  unitOption: 'unitOption',
  fieldLabel: 'measurementLabel',
  unitText: 'measurementUnit',
} as const);
