/**
 * The answer control of a "multiselect" question: one row per choice, in the order of the
 * definition, drawn as buttons, check-box rows or radio rows by the element's
 * `optionStyle`, taking one answer or several by its `multipleselect`. A press reports the
 * choice at once; the screen keeps the selection and the rows show it. Rows stand in the
 * screen's choice area, which places them under or beside one another. An `optionStyle`
 * that names no row kind, or a question of another type, draws nothing.
 */
import React, { memo, useRef } from 'react';

import { useAppSelector } from '../../../store/hooks';
import { selectLanguage } from '../../../store/selectors';
import type { QuestionChoice } from '../../../data/ActivityModel';
import { activityText } from '../../ActivityDefinitionReader';
import { StyleUtility, type FontStyle, type PictureReference } from '../../StyleUtility';
import type { MultipleChoiceProps } from '../QuestionControlProps';
import {
  MultiSelectButtonComponent,
  MultiSelectCheckboxComponent,
  MultiSelectRadioComponent,
  type ChoiceRowProps,
} from './ChoiceRows';
import { pictureNameOf, rowMarksOf } from './multipleChoiceLayout';
import { useMultipleChoice } from './useMultipleChoice';

interface FixedRow {
  choice: QuestionChoice;
  text: string;
  picture: PictureReference | null;
}

function MultipleChoiceView(props: MultipleChoiceProps) {
  const { state, actions } = useMultipleChoice(props);
  const language = useAppSelector(selectLanguage);
  // Row texts and pictures are fixed when the list is created.
  const fixed = useRef<{ rows: FixedRow[]; font: FontStyle } | null>(null);
  if (fixed.current === null) {
    const subItems = Array.isArray(props.subItems) ? props.subItems : [];
    fixed.current = {
      font: StyleUtility.getInstance().getFontStyle(undefined, props.configFontStyle as FontStyle),
      rows: subItems
        .filter((c): c is QuestionChoice => !!c && typeof c === 'object')
        .map((choice) => {
          const name = pictureNameOf(choice);
          return {
            choice,
            text: activityText(props.activityTranslation, choice.i18nKey) ?? '',
            picture: name ? StyleUtility.getInstance().getUriImage(name, language) : null,
          };
        }),
    };
  }
  const marks = rowMarksOf(props.optionStyle);
  if (props.type !== 'multiselect' || marks === null) return null;
  const Row =
    marks.kind === 'button'
      ? MultiSelectButtonComponent
      : marks.kind === 'checkbox'
        ? MultiSelectCheckboxComponent
        : MultiSelectRadioComponent;
  const { rows, font } = fixed.current;
  return (
    <>
      {rows.map(({ choice, text, picture }, i) => {
        const rowProps: ChoiceRowProps = {
          order: choice.order,
          id: choice.id,
          text,
          onPress: actions.handleOnPress,
          fontStyles: font,
          displayProperties: props.displayProperties,
          checked: state.isChecked(choice.id),
          choice,
          marks,
          picture,
          ...(marks.kind === 'button'
            ? {
                type: props.optionStyle,
                otherStyle: props.otherStyle,
                viewportWidth: props.viewportWidth,
              }
            : {}),
        };
        return <Row key={`${String(choice.order ?? '')}#${i}`} {...rowProps} />;
      })}
    </>
  );
}

/** Props handed anew never redraw the list: it draws from its own presses. */
export const MultipleChoice = memo(MultipleChoiceView, () => true);
MultipleChoice.displayName = 'MultipleChoice';

export default MultipleChoice;
