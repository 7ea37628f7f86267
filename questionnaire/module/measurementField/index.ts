export * from './measurementText';
export * from './measurementLayout';
export * from './useMeasurementReport';
export { MeasurementText, type MeasurementTextProps } from './MeasurementText';
export { UnitOption, type UnitOptionProps } from './UnitOption';
export * from './measurementTestIds';
export * from './unitsRule';
export { MeasurementFrame, frameWidth, type MeasurementFrameProps } from './MeasurementFrame';
export { measurementFieldName } from './fieldName';
