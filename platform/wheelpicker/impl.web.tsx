import { makeTimeWheels } from './TimeWheels';
import type { WheelTimePickerComponent } from './types';
import { WHEEL_WIDTH } from './types';

/**
 * Browser picker: wheels of plain views that snap with the page's scroll snapping; each
 * wheel is one control to screen readers, its list hidden from them.
 */
export const defaultWheelTimePicker: WheelTimePickerComponent = makeTimeWheels(
  { itemHeight: 40, rows: 5, width: WHEEL_WIDTH },
  'page',
  { listHidden: true },
);
