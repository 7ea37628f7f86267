/**
 * The answer control of a date question: the year (typed), the month (chosen from a
 * list) and the day (typed) side by side. Whenever a field hands its part over, the
 * parts are tested; a failing field is cleared with the line "Please try again." under
 * the row, and the date text "D MMMM YYYY" (or null) is reported. It redraws only when
 * its own state changes: props handed to it anew are not drawn.
 */
import React, { memo } from 'react';
import {
  Image,
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import caretDown from '../../../assets/images/blueCarrotDown.png';
import caretUp from '../../../assets/images/blueCarrotUp.png';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { LiveRegion } from '../../../common/LiveRegion';
import BaseQuestionaireStyle from '../../BaseQuestionaireStyle';
import { elementTestId } from '../../questionnaireTestIds';
import { inputFocusStyle } from '../TextFieldComponent/textInputFocus';
import { dateStyles as styles, fieldFrame, rowStyle } from './dateLayout';
import { monthNames } from './dateRules';
import { dateTimeTestIds as ids } from './dateTimeTestIds';
import { MonthList } from './MonthList';
import { useDate, type DateProps } from './useDate';
import { t } from '../../../common/translate';

/** A typed part of the date (the year or the day): its label above its number field. */
interface TypedColumn {
  column: StyleProp<ViewStyle>;
  label: string;
  active: boolean;
  testId: string;
  value: string;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  maxLength: number;
  placeholder: string;
}

function typedColumn(c: TypedColumn) {
  return (
    <View style={c.column}>
      <Text style={styles.label} allowFontScaling={false}>
        {c.label}
      </Text>
      <View style={fieldFrame(c.active)}>
        <TextInput
          {...getAttributeTestID(c.testId)}
          accessibilityLabel={c.label}
          style={[styles.input, inputFocusStyle]}
          value={c.value}
          onChangeText={c.onChange}
          onFocus={c.onFocus}
          onBlur={c.onBlur}
          keyboardType="numeric"
          maxLength={c.maxLength}
          placeholder={c.placeholder}
          autoCorrect={false}
          returnKeyType="done"
        />
      </View>
    </View>
  );
}

function DateComponentView(props: DateProps) {
  const { state, actions } = useDate(props);
  const id = props.questionId;
  const yearActive = state.yearFocused;
  const dayActive = state.dayFocused;
  const monthActive = state.visibleModalMonth === 'bottom';
  return (
    <View>
      <View
        style={rowStyle(props.displayProperties)}
        {...getAttributeTestID(elementTestId(ids.dateRow, id))}
      >
        {typedColumn({
          column: styles.yearColumn,
          label: t('year'),
          active: yearActive,
          testId: elementTestId(ids.dateYear, id),
          value: state.year,
          onChange: actions.onYearChange,
          onFocus: actions.onYearFocus,
          onBlur: actions.onYearBlur,
          maxLength: 4,
          placeholder: 'YYYY',
        })}
        <View style={styles.monthColumn}>
          <Text style={styles.label} allowFontScaling={false}>
            {t('month')}
          </Text>
          <Pressable
            {...getAttributeTestID(elementTestId(ids.dateMonth, id))}
            accessibilityRole="button"
            accessibilityLabel={t('month')}
            style={[fieldFrame(monthActive), styles.monthInner]}
            onPress={actions.openMonths}
          >
            <Text
              numberOfLines={1}
              style={[styles.monthText, state.month ? null : styles.monthPlaceholder]}
            >
              {state.month ?? t('selectOne')}
            </Text>
            <Image source={monthActive ? caretUp : caretDown} style={styles.caret} />
          </Pressable>
        </View>
        {typedColumn({
          column: styles.dayColumn,
          label: t('day'),
          active: dayActive,
          testId: elementTestId(ids.dateDay, id),
          value: state.day,
          onChange: actions.onDayChange,
          onFocus: actions.onDayFocus,
          onBlur: actions.onDayBlur,
          maxLength: 2,
          placeholder: 'DD',
        })}
      </View>
      <LiveRegion>
        {state.localErrorMessage ? (
          <Text
            style={[BaseQuestionaireStyle.validationError, styles.error]}
            {...getAttributeTestID(elementTestId(ids.dateError, id))}
          >
            {t('pleaseTryAgain')}
          </Text>
        ) : null}
      </LiveRegion>
      <MonthList
        elementId={id}
        visible={monthActive}
        title={t('month')}
        months={monthNames()}
        selected={state.month}
        onChoose={actions.chooseMonth}
        onClose={actions.closeMonths}
      />
    </View>
  );
}

/** Props handed anew never redraw the field: it draws from its own state. */
export const DateComponent = memo(DateComponentView, () => true);
DateComponent.displayName = 'DateComponent';

export default DateComponent;
