/**
 * The Ubuntu faces as text styles, for the looks that name a face alone (light, medium,
 * bold) rather than a weight of `fontStyles`. Read once from the platform's font names.
 */
import type { TextStyle } from 'react-native';

import { FontHelper } from '../theme';

const fonts = FontHelper.getInstance();
export const lightFace: TextStyle = { fontFamily: fonts.getUbuntuLight() };
export const mediumFace: TextStyle = { fontFamily: fonts.getUbuntuMedium() };
export const boldFace: TextStyle = { fontFamily: fonts.getUbuntuBold() };
