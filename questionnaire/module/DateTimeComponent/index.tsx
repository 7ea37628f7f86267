/**
 * The answer control of a date-and-time question: the date field above the time field.
 * It keeps the last answer of each half and reports their joint answer (date, two
 * blanks, time; or whichever exists alone; or null) each time either half reports. A
 * saved answer is split between the halves, which restore their own fields from it.
 */
import React, { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import type { QuestionAnswer } from '../../../data/ActivityModel';
import { elementTestId } from '../../questionnaireTestIds';
import { DateComponent } from '../DateComponent';
import { DATE_ANSWER_KEY } from '../DateComponent/dateRules';
import { dateTimeTestIds as ids } from '../DateComponent/dateTimeTestIds';
import type { OnEndEditing, QuestionControlProps } from '../QuestionControlProps';
import { answerRecord, reportField, validationsOf } from '../fieldReport';
import { TimeComponent } from '../TimeComponent';
import { TIME_ANSWER_KEY } from '../TimeComponent/timeText';
import { DATE_TIME_ANSWER_KEY, joinDateTime, splitSaved } from './dateTimeParts';

export type DateTimeProps = Pick<
  QuestionControlProps,
  'displayProperties' | 'fontStyles' | 'questionId' | 'question' | 'onEndEditing' | 'savedAnswer'
> &
  Partial<Pick<QuestionControlProps, 'questionAnswerObj' | 'validations'>>;

type HalfKey = typeof DATE_ANSWER_KEY | typeof TIME_ANSWER_KEY;

function DateTimeComponentView(props: DateTimeProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [saved] = useState(() => {
    const parts = splitSaved(props.savedAnswer?.answer);
    const base = props.savedAnswer ?? {};
    return {
      ...parts,
      savedAnswerDate: { ...base, answer: parts.date } as QuestionAnswer,
      savedAnswerTime: { ...base, answer: parts.time } as QuestionAnswer,
    };
  });
  // The last answer of each half; a half that has reported counts with it (null: none).
  const answers = useRef<Partial<Record<HalfKey, unknown>>>({});

  const collectDateTime = useCallback<OnEndEditing>(
    (key, _elementId, record) => {
      if (key !== DATE_ANSWER_KEY && key !== TIME_ANSWER_KEY) return;
      const reported = record && typeof record === 'object' ? record.answer : null;
      answers.current = { ...answers.current, [key]: reported };
      const last = answers.current;
      const date = DATE_ANSWER_KEY in last ? last[DATE_ANSWER_KEY] : saved.date;
      const time = TIME_ANSWER_KEY in last ? last[TIME_ANSWER_KEY] : saved.time;
      const p = propsRef.current;
      const joint = answerRecord(p, joinDateTime(date, time));
      reportField(p.onEndEditing, DATE_TIME_ANSWER_KEY, p, joint, validationsOf(p), true);
    },
    [saved],
  );

  const label = props.displayProperties?.questionLabel ?? {};
  const column: ViewStyle = {
    width: '100%',
    alignSelf: label.alignSelf as ViewStyle['alignSelf'],
    marginLeft: (label.paddingLeft as number | undefined) ?? 0,
    marginRight: (label.paddingRight as number | undefined) ?? 0,
  };
  return (
    <View style={column} {...getAttributeTestID(elementTestId(ids.dateTime, props.questionId))}>
      <DateComponent
        displayProperties={props.displayProperties}
        fontStyles={props.fontStyles}
        questionId={props.questionId}
        question={props.question}
        onEndEditing={collectDateTime}
        savedAnswer={saved.savedAnswerDate}
      />
      <View style={styles.timeHalf}>
        <TimeComponent
          fontStyles={props.fontStyles}
          questionId={props.questionId}
          question={props.question}
          onTimeSelected={collectDateTime}
          savedAnswer={saved.savedAnswerTime}
        />
      </View>
    </View>
  );
}

/** Props handed anew never redraw the field: the halves draw from their own state. */
export const DateTimeComponent = memo(DateTimeComponentView, () => true);
DateTimeComponent.displayName = 'DateTimeComponent';

const styles = StyleSheet.create({
  timeHalf: { marginLeft: -11, marginTop: 8 },
});

export default DateTimeComponent;
