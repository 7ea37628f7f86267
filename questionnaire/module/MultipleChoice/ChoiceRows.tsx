/**
 * The three row kinds of a choice list: a rounded button, a check-box row and a radio
 * row. Each draws its mark (the selected or unselected picture, or a blank of the same
 * size) and the option content: the option text as study HTML and the choice's picture,
 * placed by the element's label placement, text alignment and the choice's picture
 * placement. A row draws again only when its selected flag changes.
 */
import React, { memo } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import type { QuestionChoice } from '../../../data/ActivityModel';
import { BaseQuestionaireStyle } from '../../BaseQuestionaireStyle';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../../html/ActivityHtml';
import { elementTestId, questionnaireElementText } from '../../questionnaireTestIds';
import {
  prepareActivityHtml,
  StyleUtility,
  type ElementStyle,
  type FontStyle,
  type OthersGroup,
  type PictureReference,
} from '../../StyleUtility';
import {
  buttonIconGap,
  buttonInset,
  buttonsTakeSeveral,
  checkIconMargins,
  CONTENT_WIDTH,
  flexOf,
  iconAfterText,
  insetPaddings,
  labelPlacementOf,
  outerWidth,
  picturePlaceOf,
  showsText,
  stacked,
  textAlignmentOf,
  type LabelPlacement,
  type RowKind,
  type RowMarks,
} from './multipleChoiceLayout';

/** The props every row gets. */
export interface ChoiceRowProps {
  order: unknown;
  /** The choice id. */
  id: string;
  /** The translated row text ("" when the table lacks the key). */
  text: string;
  onPress: (choice: QuestionChoice, text: string) => void;
  fontStyles: FontStyle;
  displayProperties: ElementStyle;
  checked: boolean;
  choice: QuestionChoice;
  marks: RowMarks;
  /** The picture the choice names, looked up once when the list is created. */
  picture: PictureReference | null;
  /** Button rows only. */
  type?: string;
  otherStyle?: OthersGroup;
  viewportWidth?: number;
}

const style = () => StyleUtility.getInstance();

/** The row text without markup, as its accessible name. */
const plainText = (text: string) =>
  text
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();

function Mark({
  source,
  size,
  margins,
}: {
  source: ImageSourcePropType | null;
  size: number;
  margins?: ViewStyle;
}) {
  const box = { width: size, height: size };
  if (source === null) return <View style={[box, margins]} testID="choiceMark" />;
  return (
    <Image
      source={source}
      style={[box as ImageStyle, margins as ImageStyle]}
      resizeMode="contain"
      testID="choiceMark"
    />
  );
}

/** The option content: text and picture, placed and aligned (renderOptionText, renderImage). */
function OptionContent({
  choice,
  text,
  font,
  others,
  picture,
  width,
}: {
  choice: QuestionChoice;
  text: string;
  font: FontStyle;
  others: OthersGroup;
  picture: PictureReference | null;
  width: `${number}%`;
}) {
  const align = textAlignmentOf(others);
  const flex = flexOf(align);
  const optionFont = style().getOptionsFont(font);
  const tags: ActivityHtmlTagStyles = { p: { marginTop: 0, marginBottom: 0, textAlign: align } };
  const textPart = showsText(choice) ? (
    <ActivityHtml
      html={prepareActivityHtml(text, optionFont)}
      baseStyle={optionFont as TextStyle}
      tagsStyles={tags}
      containerStyle={styles.optionText}
    />
  ) : null;
  const picturePart =
    picture && picture.path !== '' && picture.imageSize !== '' ? (
      <Image
        {...getAttributeTestID(
          elementTestId(questionnaireElementText.activityChoiceImage, choice.id),
        )}
        source={picture.path as ImageSourcePropType}
        style={[picture.imageSize as ImageStyle, styles.picture]}
        resizeMode="contain"
      />
    ) : null;
  const place = picturePlaceOf(choice);
  const beside = place === 'left' || place === 'right';
  const first = place === 'top' || place === 'left' ? picturePart : textPart;
  const second = place === 'top' || place === 'left' ? textPart : picturePart;
  return (
    <View
      style={[
        { width, flexShrink: 1 },
        beside
          ? { flexDirection: 'row', alignItems: 'center', justifyContent: flex }
          : { flexDirection: 'column', alignItems: flex },
      ]}
    >
      {first}
      {second}
    </View>
  );
}

/** Mark and content in the order and direction of the label placement. */
function placed(
  placement: ReturnType<typeof labelPlacementOf>,
  mark: React.ReactNode,
  content: React.ReactNode,
) {
  return iconAfterText(placement) ? (
    <>
      {content}
      {mark}
    </>
  ) : (
    <>
      {mark}
      {content}
    </>
  );
}

function accessibility(kind: RowKind, checked: boolean, several: boolean) {
  if (kind === 'checkbox') return { accessibilityRole: 'checkbox' as const, checked };
  if (kind === 'radio') return { accessibilityRole: 'radio' as const, checked };
  return several
    ? { accessibilityRole: 'checkbox' as const, checked }
    : { accessibilityRole: 'radio' as const, checked };
}

/** The press target's test id, its accessible role, state and name, and its press. */
function rowTouch(props: ChoiceRowProps, a11y: ReturnType<typeof accessibility>) {
  return {
    ...getAttributeTestID(elementTestId(questionnaireElementText.activityChoice, props.id)),
    accessibilityRole: a11y.accessibilityRole,
    accessibilityState: { checked: a11y.checked },
    accessibilityLabel: plainText(props.text),
    onPress: () => props.onPress(props.choice, props.text),
  };
}

/** The row's mark and its content, in the order of the label placement. */
function markAndContent(
  props: ChoiceRowProps,
  others: OthersGroup,
  placement: LabelPlacement,
  margins: ViewStyle,
  width: `${number}%`,
) {
  const { marks, checked } = props;
  return placed(
    placement,
    <Mark source={checked ? marks.checked : marks.unchecked} size={marks.size} margins={margins} />,
    <OptionContent
      choice={props.choice}
      text={props.text}
      font={props.fontStyles}
      others={others}
      picture={props.picture}
      width={width}
    />,
  );
}

function MultiSelectButtonView(props: ChoiceRowProps) {
  const { displayProperties: es, checked } = props;
  const others = props.otherStyle ?? es.others ?? {};
  const placement = labelPlacementOf(others);
  const several = buttonsTakeSeveral(others);
  const inset = buttonInset(es, others, props.viewportWidth ?? 360);
  const choices = es.choices ?? {};
  const a11y = accessibility('button', checked, several);
  return (
    <View
      style={{
        width: outerWidth(choices, others),
        marginLeft: choices.marginLeft,
        marginRight: choices.marginRight,
        marginBottom: 2,
      }}
    >
      <TouchableOpacity
        {...rowTouch(props, a11y)}
        style={[
          checked
            ? BaseQuestionaireStyle.multiSelectButtonSelected
            : BaseQuestionaireStyle.multiSelectButton,
          checked ? styles.buttonBorderSelected : styles.buttonBorder,
          styles.button,
          { marginTop: choices.marginTop, marginBottom: choices.marginBottom },
          { flexDirection: stacked(placement) ? 'column' : 'row' },
          insetPaddings(placement, inset),
        ]}
      >
        {markAndContent(
          props,
          others,
          placement,
          buttonIconGap(placement, several),
          CONTENT_WIDTH.button,
        )}
      </TouchableOpacity>
    </View>
  );
}

function MultiSelectCheckView(props: ChoiceRowProps) {
  const { displayProperties: es, marks, checked } = props;
  const kind = marks.kind === 'radio' ? 'radio' : 'checkbox';
  const others = es.others ?? {};
  const placement = labelPlacementOf(others);
  const choices = es.choices ?? {};
  const a11y = accessibility(kind, checked, false);
  return (
    <View style={{ width: outerWidth(choices, others) }}>
      <TouchableOpacity
        {...rowTouch(props, a11y)}
        style={[
          styles.checkBoxContainer,
          {
            marginTop: choices.marginTop,
            marginBottom: choices.marginBottom,
            marginLeft: choices.marginLeft,
            marginRight: choices.marginRight,
          },
          stacked(placement)
            ? { flexDirection: 'column', alignItems: 'flex-start' }
            : { flexDirection: 'row', alignItems: 'center' },
        ]}
      >
        {markAndContent(
          props,
          others,
          placement,
          checkIconMargins(kind, placement),
          CONTENT_WIDTH[kind],
        )}
      </TouchableOpacity>
    </View>
  );
}

/** A row's text, font, picture and layout are those of its first drawing. */
const sameFlag = (a: ChoiceRowProps, b: ChoiceRowProps) => a.checked === b.checked;

export const MultiSelectButtonComponent = memo(MultiSelectButtonView, sameFlag);
MultiSelectButtonComponent.displayName = 'MultiSelectButtonComponent';
export const MultiSelectCheckboxComponent = memo(MultiSelectCheckView, sameFlag);
MultiSelectCheckboxComponent.displayName = 'MultiSelectCheckboxComponent';
export const MultiSelectRadioComponent = memo(MultiSelectCheckView, sameFlag);
MultiSelectRadioComponent.displayName = 'MultiSelectRadioComponent';

const styles = StyleSheet.create({
  button: {
    width: '100%',
    marginLeft: 0,
    marginRight: 0,
    paddingTop: 0,
    paddingBottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBorder: { borderWidth: 1, borderColor: color.powderGray },
  buttonBorderSelected: { borderWidth: 1, borderColor: color.whiteDark },
  checkBoxContainer: {
    backgroundColor: color.white,
    borderWidth: 0,
    width: '100%',
    padding: 0,
    justifyContent: 'center',
  },
  optionText: { margin: 5, flexShrink: 1 },
  picture: { marginLeft: 5, marginRight: 5 },
});
