/**
 * The answer control of a date question: the year (typed), the month (chosen from a
 * list) and the day (typed) side by side. Whenever a field hands its part over, the
 * parts are tested; a failing field is cleared with the line "Please try again." under
 * the row, and the date text "D MMMM YYYY" (or null) is reported. It redraws only when
 * its own state changes: props handed to it anew are not drawn.
 */
import React, { memo } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';

import caretDown from '../../../assets/images/blueCarrotDown.png';
import caretUp from '../../../assets/images/blueCarrotUp.png';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import BaseQuestionaireStyle from '../../BaseQuestionaireStyle';
import { elementTestId } from '../../questionnaireTestIds';
import { inputFocusStyle } from '../TextFieldComponent/textInputFocus';
import { dateStyles as styles, fieldFrame, rowStyle } from './dateLayout';
import { monthNames } from './dateRules';
import { dateTimeTestIds as ids } from './dateTimeTestIds';
import { MonthList } from './MonthList';
import { useDate, type DateProps } from './useDate';

function DateComponentView(props: DateProps) {
  const { state, actions } = useDate(props);
  const id = props.questionId;
  const t = (key: string) => Localization.translate(key);
  const yearActive = state.yearFocused;
  const dayActive = state.dayFocused;
  const monthActive = state.visibleModalMonth === 'bottom';
  return (
    <View>
      <View
        style={rowStyle(props.displayProperties)}
        {...getAttributeTestID(elementTestId(ids.dateRow, id))}
      >
        <View style={styles.yearColumn}>
          <Text style={styles.label} allowFontScaling={false}>
            {t('year')}
          </Text>
          <View style={fieldFrame(yearActive)}>
            <TextInput
              {...getAttributeTestID(elementTestId(ids.dateYear, id))}
              accessibilityLabel={t('year')}
              style={[styles.input, inputFocusStyle]}
              value={state.year}
              onChangeText={actions.onYearChange}
              onFocus={actions.onYearFocus}
              onBlur={actions.onYearBlur}
              keyboardType="numeric"
              maxLength={4}
              placeholder="YYYY"
              autoCorrect={false}
              returnKeyType="done"
            />
          </View>
        </View>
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
        <View style={styles.dayColumn}>
          <Text style={styles.label} allowFontScaling={false}>
            {t('day')}
          </Text>
          <View style={fieldFrame(dayActive)}>
            <TextInput
              {...getAttributeTestID(elementTestId(ids.dateDay, id))}
              accessibilityLabel={t('day')}
              style={[styles.input, inputFocusStyle]}
              value={state.day}
              onChangeText={actions.onDayChange}
              onFocus={actions.onDayFocus}
              onBlur={actions.onDayBlur}
              keyboardType="numeric"
              maxLength={2}
              placeholder="DD"
              autoCorrect={false}
              returnKeyType="done"
            />
          </View>
        </View>
      </View>
      {state.localErrorMessage ? (
        <Text
          style={[BaseQuestionaireStyle.validationError, styles.error]}
          {...getAttributeTestID(elementTestId(ids.dateError, id))}
        >
          {t('pleaseTryAgain')}
        </Text>
      ) : null}
      <MonthList
        elementId={id}
        visible={monthActive}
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
