/**
 * The style sheet shared by the account screens and the PIN screens: text alignment
 * that follows the layout direction, the error line of right-to-left layouts, the step
 * dots' size, a bold text and the full-width round-ended button with its enabled and
 * disabled colours.
 */
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

import { fontStyles } from '../theme';

/** The full-width button's colours: dark grey when enabled, light grey when not. */
export const BUTTON_ENABLED_COLOR = '#666666';
export const BUTTON_DISABLED_COLOR = '#c9c9c9';

export const CommonStyles = lazyStyleSheet({
  // In a right-to-left layout the kit mirrors "left" and "right", so these keep a text
  // at the start or the end of its line whatever the direction.
  leftTextAlign: { textAlign: 'left' },
  rightTextAlign: { textAlign: 'right' },
  /** The error line under a field in right-to-left layouts. */
  rtlErrorText: { textAlign: 'left', marginLeft: 35 },
  /** One step dot. */
  ellipseSize: { width: 8, height: 8 },
  boldText: { ...fontStyles.fontWeight800 },
  fullWidthButton: {
    width: '90%',
    height: 48,
    borderRadius: 24,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidthButtonEnabled: { backgroundColor: BUTTON_ENABLED_COLOR },
  fullWidthButtonDisabled: { backgroundColor: BUTTON_DISABLED_COLOR },
  fullWidthButtonTitleEnabled: {
    ...fontStyles.fontWeight500,
    fontSize: 17,
    color: BUTTON_DISABLED_COLOR,
  },
  fullWidthButtonTitleDisabled: {
    ...fontStyles.fontWeight500,
    fontSize: 17,
    color: BUTTON_ENABLED_COLOR,
  },
});

export default CommonStyles;
