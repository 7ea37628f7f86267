/**
 * Reading and touching one scale's slider in a component test, by its test ids, along
 * the axis the scale lies on: across (horizontal) or up and down (vertical).
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { QuestionAnswer } from '../../../../data/ActivityModel';
import type { OnEndEditing } from '../../QuestionControlProps';

export type Report = Parameters<OnEndEditing>;

export function scaleProbe(id: string, axis: 'across' | 'upright') {
  const across = axis === 'across';
  const byId = (entry: string) => screen.getByTestId(`${entry}-${id}`);
  const queryId = (entry: string) => screen.queryByTestId(`${entry}-${id}`);
  const flat = (entry: string) => StyleSheet.flatten(byId(entry).props.style);
  /** The thumb's page position at a touch: the same at the grant and the release (no drag). */
  const page = () => (across ? { pageX: 0 } : { pageY: 0 });
  return {
    byId,
    queryId,
    flat,
    trackLength: () => flat('sliderPicker')[across ? 'width' : 'height'] as number,
    /** A tap on the track at a distance from its start. */
    tapAt: (at: number) =>
      fireEvent(byId('sliderPickerTapArea'), 'responderRelease', {
        nativeEvent: across ? { locationX: at } : { locationX: 4, locationY: at },
      }),
    touchThumb: async () => {
      await fireEvent(byId('sliderPickerCursor'), 'responderGrant', { nativeEvent: page() });
      await fireEvent(byId('sliderPickerCursor'), 'responderRelease', { nativeEvent: page() });
    },
  };
}

/** The answer and the coded value of each report. */
export const answers = (reports: Report[]) =>
  reports.map((r) => {
    const record = r[2] as QuestionAnswer;
    return [record.answer, record.valueCoding];
  });
