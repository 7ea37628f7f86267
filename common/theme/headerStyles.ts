import { color } from './color';

/**
 * The raised header bar of the main tabs' first screens (dashboard, study progress,
 * clinic): white, lifted by elevation 7 on Android and casting the matching soft black
 * shadow 3 points down elsewhere.
 */
export const raisedHeaderStyle = Object.freeze({
  backgroundColor: color.white,
  elevation: 7,
  shadowColor: color.black,
  shadowOffset: Object.freeze({ width: 0, height: 3 }),
  shadowOpacity: 0.29,
  shadowRadius: 4.65,
});
