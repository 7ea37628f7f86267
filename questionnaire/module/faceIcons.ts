/**
 * The face pictures `happyIcon`, `sadIcon` and `neutralicon` shipped with the app, by
 * name: the rating scale and the standing scale draw the same pictures.
 */
import type { ImageSourcePropType } from 'react-native';

import happyIcon from '../../assets/images/happyIcon.png';
import neutralicon from '../../assets/images/neutralicon.png';
import sadIcon from '../../assets/images/sadIcon.png';

export type FaceIcon = 'happyIcon' | 'sadIcon' | 'neutralicon';

export const FACE_ICONS: Readonly<Record<FaceIcon, ImageSourcePropType>> = {
  happyIcon,
  sadIcon,
  neutralicon,
};
