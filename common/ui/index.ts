/**
 * The app's own controls and looks, shared by the screens of every area: the frame and
 * the header of the account screens and the back arrow of the screens with a header bar of their own,
 * the primary button, the step dots, the PIN entry and its shake, the account screens' shared styles, the touchables'
 * test ids, the base modal, the theme and the font faces as text styles.
 */
export { AccountFormLayout, type AccountFormLayoutProps } from './AccountFormLayout';
export {
  BackButton,
  backHeaderOptions,
  type BackButtonProps,
  type BackHeaderOptions,
} from './BackHeader';
export { BusyIndicator, type BusyIndicatorProps } from './BusyIndicator';
export { BaseHeader, BaseHeaderStyle, blueBackArrowFor, type BaseHeaderProps } from './BaseHeader';
export { CommonStyles, BUTTON_DISABLED_COLOR, BUTTON_ENABLED_COLOR } from './CommonStyles';
export { boldFace, lightFace, mediumFace } from './fontFaces';
export { EllipseIndicator, dotPicture, type EllipseIndicatorProps } from './EllipseIndicator';
export { PasswordCreateStyle } from './PasswordCreateStyle';
export {
  PIN_DIGITS,
  PinEntry,
  SHAKE_OFFSETS,
  SHAKE_STEP_MS,
  useShake,
  type PinEntryProps,
} from './PinEntry';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { NO_FOCUS_RING, touchableIds, type TouchableIds } from './touchables';
export { boxKeyProps } from './groupKeys';
export type { BoxKeyProps, BoxRefs } from './groupKeyTypes';
export { BaseModal } from '../BaseModal';
export { color, FontHelper, faceFor, fontStyles, buttonStyles } from '../theme';
