import { Platform } from 'react-native';

import { makeTimeWheels } from './TimeWheels';
import type { WheelTimePickerComponent } from './types';
import { WHEEL_WIDTH } from './types';

/** Phone picker: the same wheels, snapping item by item; Android rows are lower. */
export const defaultWheelTimePicker: WheelTimePickerComponent = makeTimeWheels(
  { itemHeight: Platform.OS === 'android' ? 31 : 40, rows: 5, width: WHEEL_WIDTH },
  'interval',
);
