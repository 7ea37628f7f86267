/**
 * The scale pictures shipped with the app, by name, for every scale that draws them: the
 * faces `happyIcon`, `sadIcon` and `neutralicon` (the rating scale and the standing
 * scale) and the mark `up-arw` (the rating scale and the lying scale).
 */
import type { ImageSourcePropType } from 'react-native';

import happyIcon from '../../assets/images/happyIcon.png';
import neutralicon from '../../assets/images/neutralicon.png';
import sadIcon from '../../assets/images/sadIcon.png';
import upArrow from '../../assets/images/up-arw.png';

export type FaceIcon = 'happyIcon' | 'sadIcon' | 'neutralicon';

export const FACE_ICONS: Readonly<Record<FaceIcon, ImageSourcePropType>> = {
  happyIcon,
  sadIcon,
  neutralicon,
};

/** `up-arw`: an arrow pointing up at the scale. */
export const UP_ARROW_ICON: ImageSourcePropType = upArrow;
