/*
 * Puts each button together from a shared shape and each title from shared lettering, leaving just
 * the colour to vary.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { lazyStyleSheet } from './lazyStyleSheet';

import { color } from './color';
import { fontStyles } from './fontStyles';

/**
 * The radius is half the height, which makes the ends full half circles; change the two together.
 */
const pill: ViewStyle = {
  height: 48,
  width: '90%',
  borderRadius: 24,
  alignSelf: 'center',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The spread reads fontWeight500, so that one style is compiled as this module loads.
 */
const title: TextStyle = { ...fontStyles.fontWeight500, fontSize: 20 };

/** Buttons: a pill 48 high and 90 % wide with its title centred. */
export const buttonStyles = lazyStyleSheet({
  buttonPrimaryEnabled: { ...pill, backgroundColor: color.ZADozu },
  buttonSecondaryEnabled: { ...pill, backgroundColor: color.buttonSecondary },
  buttonPrimaryDisabled: { ...pill, backgroundColor: color.lightWhite },
  buttonTitlePrimaryEnabled: { ...title, color: color.white },
  buttonTitleSecondaryEnabled: { ...title, color: color.MWNavy },
});

export default buttonStyles;
