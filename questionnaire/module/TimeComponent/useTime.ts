/**
 * The time field's state and reports: each time the picker reports, the display text
 * is worked out, shown and reported at once. A tap on the time box marks the field as
 * touched; its colours follow at the next change of the shown time.
 */
import { useCallback, useRef, useState } from 'react';

import { clock } from '../../../platform/clock';
import type { OnEndEditing, QuestionControlProps } from '../QuestionControlProps';
import { answerRecord, reportField, validationsOf } from '../fieldReport';
import { getTimeInAMPM, restoredTime, TIME_ANSWER_KEY } from './timeText';

export type TimeProps = Pick<
  QuestionControlProps,
  'fontStyles' | 'questionId' | 'question' | 'savedAnswer'
> &
  Partial<Pick<QuestionControlProps, 'displayProperties' | 'questionAnswerObj' | 'validations'>> & {
    onTimeSelected: OnEndEditing;
  };

export function useTime(props: TimeProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  // The shown text is state too: a first report whose time equals the one taken at
  // creation must still show.
  const [displayTime, setDisplayTime] = useState(() => restoredTime(props.savedAnswer?.answer));
  const [selectedTime, setSelectedTime] = useState(() => clock().date().toString());
  const firstPress = useRef(false);

  const onTimeSelected = useCallback((time: Date) => {
    const p = propsRef.current;
    const text = getTimeInAMPM(time.getHours(), time.getMinutes());
    setDisplayTime(text);
    setSelectedTime(time.toString());
    const record = answerRecord(p, text);
    reportField(p.onTimeSelected, TIME_ANSWER_KEY, p, record, validationsOf(p), true);
  }, []);

  const onPressBox = useCallback(() => {
    firstPress.current = true;
  }, []);

  return {
    state: { displayTime, selectedTime, firstPress: firstPress.current },
    actions: { onTimeSelected, onPressBox },
  };
}
