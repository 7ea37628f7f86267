/**
 * The wheel time picker made of two wheels, hours and minutes, side by side. It starts
 * at the current time and reports the chosen time at each change of either wheel.
 */
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { clock } from '../clock';
import type { WheelTimePickerProps } from './types';
import { Wheel, type WheelMetrics, type WheelSnapping } from './Wheel';
import { HOUR_ITEMS, MINUTE_ITEMS, timeOfDay } from './wheelItems';

/**
 * Builds a component type for one set of metrics and snapping. Call it once, outside rendering:
 * each call makes a new type, and React would remount the wheels and lose their positions.
 */
export function makeTimeWheels(
  metrics: WheelMetrics,
  snapping: WheelSnapping,
  options: { listHidden?: boolean } = {},
) {
  function TimeWheels(props: WheelTimePickerProps): React.JSX.Element {
    // Later renders evaluate the clock again, but the ref keeps the first date, so the starting
    // time stays fixed.
    const start = useRef(clock().date());
    const chosen = useRef({ hour: start.current.getHours(), minute: start.current.getMinutes() });
    // Lets `report` keep one identity while still calling the newest `onTimeSelected`.
    const propsRef = useRef(props);
    propsRef.current = props;
    const report = useCallback(() => {
      const { hour, minute } = chosen.current;
      // The date is read afresh at each report; only the hour and minute come from the wheels.
      propsRef.current.onTimeSelected(timeOfDay(clock().date(), hour, minute));
    }, []);
    const onHour = useCallback(
      (hour: number) => {
        // The wheel's position is used directly as the hour, so the items must run from 0 in steps
        // of one. The ref is updated before `report` reads it: starting at 9:41, moving this wheel
        // to 14 reports 14:41.
        chosen.current = { ...chosen.current, hour };
        report();
      },
      [report],
    );
    const onMinute = useCallback(
      (minute: number) => {
        chosen.current = { ...chosen.current, minute };
        report();
      },
      [report],
    );
    const id = props.testID ?? 'wheelTimePicker';
    const shared = {
      metrics,
      snapping,
      textStyle: props.itemTextStyle,
      selectedTextStyle: props.selectedItemTextStyle,
      hideIndicator: props.hideIndicator,
      listHidden: options.listHidden,
    };
    return (
      <View testID={id} style={styles.row}>
        <Wheel
          {...shared}
          items={HOUR_ITEMS}
          initial={chosen.current.hour}
          onChange={onHour}
          label="Hours"
          testID={`${id}-hours`}
        />
        <Wheel
          {...shared}
          items={MINUTE_ITEMS}
          initial={chosen.current.minute}
          onChange={onMinute}
          label="Minutes"
          testID={`${id}-minutes`}
        />
      </View>
    );
  }
  return TimeWheels;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
