import type { TextStyle } from 'react-native';
import { lazyStyleSheet } from './lazyStyleSheet';
import { osName } from '../../platform/os';

import { _FontEnum, faceFor } from './FontHelper';

type Weight = NonNullable<TextStyle['fontWeight']>;

/**
 * A face for iOS (with a numeric weight) and one for the other platforms (weight "normal",
 * the face alone carrying the weight).
 */
function face(os: string, iosFace: _FontEnum, iosWeight: Weight, otherFace: _FontEnum): TextStyle {
  return os === 'ios'
    ? { fontFamily: faceFor(iosFace, 'ios'), fontWeight: iosWeight }
    : { fontFamily: faceFor(otherFace, os), fontWeight: 'normal' };
}

/** Builds the text styles for a platform ("ios", "android", "web"). */
export function buildFontStyles(os: string) {
  const { LIGHT, MEDIUM, REGULAR, BOLD } = _FontEnum;
  return lazyStyleSheet({
    fontWeight300: face(os, LIGHT, '300', LIGHT),
    fontWeight500: face(os, LIGHT, '500', MEDIUM),
    fontWeight400: face(os, MEDIUM, '400', REGULAR),
    fontWeight800: face(os, LIGHT, '800', BOLD),
    basicFont: { ...face(os, LIGHT, '300', LIGHT), fontSize: 16, color: '#000000' },
    basicFontWeight500: { ...face(os, MEDIUM, '500', MEDIUM), fontSize: 16, color: '#000000' },
    basicFontWeight800: { ...face(os, BOLD, '800', BOLD), fontSize: 16, color: '#000000' },
    basicButtonStyle: {
      color: '#FFFFFF',
      textAlign: 'center',
      alignItems: 'center',
      justifyContent: 'center',
    },
    fontStaticImage: { ...face(os, LIGHT, '500', MEDIUM), fontSize: 14, color: '#000000' },
  });
}

export type FontStyles = ReturnType<typeof buildFontStyles>;

export const fontStyles: FontStyles = buildFontStyles(osName());

export default fontStyles;
