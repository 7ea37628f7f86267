export { color, type ColorName } from './color';
export { FontHelper, _FontEnum, faceFor, IOS_FACES, OTHER_FACES } from './FontHelper';
export { fontStyles, buildFontStyles, type FontStyles } from './fontStyles';
export { buttonStyles } from './buttonStyles';
export {
  textFieldStyle,
  textFieldLightStyle,
  textFieldDarkStyle,
  textFieldTertiaryDarkStyle,
} from './textFieldStyles';
export { ReturningUserStyle } from './ReturningUserStyle';
export { AccountQuestionsStyle } from './AccountQuestionsStyle';
export { raisedHeaderStyle } from './headerStyles';
