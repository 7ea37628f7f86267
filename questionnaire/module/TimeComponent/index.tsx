/**
 * The answer control of a time question: a time box showing the chosen time in 12-hour
 * form above a wheel time picker. Each time the picker reports, the time is brought to a
 * multiple of five minutes, shown and reported. It redraws only when the picker reports
 * another time: props handed to it anew are not drawn.
 */
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { WheelTimePicker } from '../../../platform/wheelpicker';
import { elementTestId } from '../../questionnaireTestIds';
import { dateTimeTestIds as ids } from '../DateComponent/dateTimeTestIds';
import { boxColours, pickerLook, placement, timeStyles as styles } from './timeLayout';
import { timeBoxWords } from './timeText';
import { useTime, type TimeProps } from './useTime';

function TimeComponentView(props: TimeProps) {
  const { state, actions } = useTime(props);
  const id = props.questionId;
  const colours = boxColours(state.firstPress);
  const [time, meridiem] = timeBoxWords(state.displayTime);
  return (
    <View
      style={placement(props.displayProperties)}
      {...getAttributeTestID(elementTestId(ids.timeField, id))}
    >
      <View style={styles.block}>
        <Text style={styles.label}>{Localization.translate('selectTime')}</Text>
        <Pressable
          {...getAttributeTestID(elementTestId(ids.timeBox, id))}
          accessibilityRole="button"
          accessibilityLabel={Localization.translate('selectTime')}
          style={[styles.box, { borderColor: colours.border }]}
          onPress={actions.onPressBox}
        >
          <Text
            style={[styles.time, { color: colours.time }]}
            {...getAttributeTestID(elementTestId(ids.timeText, id))}
          >
            {time}
          </Text>
          <Text
            style={[styles.meridiem, { color: colours.meridiem }]}
            {...getAttributeTestID(elementTestId(ids.timeMeridiem, id))}
          >
            {meridiem}
          </Text>
        </Pressable>
      </View>
      <View style={styles.pickerBlock}>
        <View pointerEvents="none" style={styles.band} />
        <View style={styles.column}>
          <View style={styles.wheelLabels}>
            <Text style={styles.wheelLabel}>H</Text>
            <Text style={styles.wheelLabel}>M</Text>
          </View>
          <WheelTimePicker
            testID={elementTestId(ids.timePicker, id)}
            onTimeSelected={actions.onTimeSelected}
            {...pickerLook(props.fontStyles)}
          />
        </View>
      </View>
    </View>
  );
}

/** Props handed anew never redraw the field: it draws when the picker reports another time. */
export const TimeComponent = memo(TimeComponentView, () => true);
TimeComponent.displayName = 'TimeComponent';

export default TimeComponent;
