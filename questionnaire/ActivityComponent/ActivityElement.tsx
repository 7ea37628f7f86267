/**
 * One element of a questionnaire screen: a question box (question text, picture, field
 * control, messages and choice area) or an action button. Memoised: an element draws
 * again only when its own props change (its stored answer, its messages, and for a
 * button whether buttons are drawn and its sticky offset), never because a sibling
 * was answered.
 */
import React, { memo, useCallback, useMemo } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getAttributeTestID } from '../../common/ElementTestIds';
import { LiveRegion } from '../../common/LiveRegion';
import type {
  ActivityElement as ActivityElementModel,
  ActivityTranslation,
  ComponentMessage,
  QuestionAnswer,
} from '../../data/ActivityModel';
import { activityText } from '../ActivityDefinitionReader';
import { BaseQuestionaireStyle } from '../BaseQuestionaireStyle';
import { ActivityHtml } from '../html/ActivityHtml';
import type { OnEndEditing, QuestionAnswerObj } from '../module/QuestionControlProps';
import {
  choiceControlOf,
  fieldControlOf,
  QuestionControlView,
  reportPropOf,
  type ControlName,
} from '../module/QuestionControlRegistry';
import { elementTestId, questionnaireElementText } from '../questionnaireTestIds';
import {
  prepareActivityHtml,
  StyleUtility,
  type ActivityFont,
  type ElementStyle,
  type FontStyle,
  type ScreenPadding,
} from '../StyleUtility';
import {
  boxParts,
  choiceAreaDirection,
  optionRightWidth,
  pinnedBoxStyle,
  questionOf,
  questionTextAlign,
  questionTextFor,
  questionTextTags,
  questionWidth,
  sidePaddings,
  type ElementPlace,
} from './activityLayout';
import { shownQuestionText } from './activityDrawing';
import { getRequiredValidations } from './requiredChecks';

/**
 * The props are compared one by one with the previous ones by the memo at the end, so objects,
 * arrays and callbacks handed in must keep their identity while nothing changed. A `savedAnswer`
 * or `messages` value changed in place keeps its reference and causes no new drawing; hand in a
 * new object or array instead.
 */
export interface ActivityElementProps {
  element: ActivityElementModel;
  kind: 'question' | 'button';
  place: ElementPlace;
  screenIndex: number;
  font: ActivityFont;
  padding: ScreenPadding;
  viewportWidth: number;
  translation: ActivityTranslation;
  language: string;
  /** The element's stored answer (the store's entry, attached as `patientAnswer`). */
  savedAnswer: unknown;
  /** The element's messages from the screen's copy. */
  messages: ComponentMessage[] | undefined;
  /** Buttons only: the button rule holds. */
  buttonsShown: boolean;
  /** Buttons only: the sticky offset (0 otherwise). */
  marginTop: number;
  /**
   * Takes the screen index ahead of the arguments of a control's own report, so one function can
   * serve the elements of several screens without a closure made by the parent for each.
   */
  onReport: (screenIndex: number, ...args: Parameters<OnEndEditing>) => void;
  onDropdownPick: (
    screenIndex: number,
    element: ActivityElementModel,
    position: number,
    record: QuestionAnswer,
    questionAnswerObj: QuestionAnswerObj,
  ) => void;
  onButtonAction: (action: unknown, elementId: string) => void;
}

/**
 * Fetched at each use rather than kept in a constant, so loading this module does not yet ask for
 * the instance.
 */
const style = () => StyleUtility.getInstance();

/** Controls that take no validation list and no message list. */
const WITHOUT_MESSAGES = new Set<ControlName>([
  'NumericRatingScaleComponent',
  'HorizontalVASComponent',
  'VerticalVASComponent',
]);

/**
 * Turns a message with markup into plain text for a `Text` node: "Please <b>answer</b>" becomes
 * "Please answer". Anything that is not a string gives "", and a "<" with no ">" after it stays as
 * it is.
 */
function stripTags(text: unknown): string {
  return typeof text === 'string' ? text.replace(/<[^>]*>/g, '') : '';
}

/** The messages drawn under a field control. */
export function ValidationMessages({
  elementId,
  messages,
}: {
  elementId: string;
  messages: ComponentMessage[] | undefined;
}) {
  // The region stays while empty, so that a message appearing in it is announced.
  const shown = Array.isArray(messages) && messages.length > 0;
  // Messages of one element share a single test ID, since it is built from the element's ID alone;
  // a lookup by it can find several texts. The container style is applied with at least one
  // message, so the empty region stays mounted without it.
  return (
    <LiveRegion style={shown ? BaseQuestionaireStyle.validationContainer : undefined}>
      {shown
        ? messages.map((m, i) => (
            <Text
              key={i}
              style={BaseQuestionaireStyle.validationError}
              {...getAttributeTestID(
                elementTestId(questionnaireElementText.activityValidationMessage, elementId),
              )}
            >
              {stripTags(m?.message)}
            </Text>
          ))
        : null}
    </LiveRegion>
  );
}

/** The further props of a field control, by control (the contract's table). */
function fieldControlExtras(
  name: ControlName,
  ctx: {
    es: ElementStyle;
    padding: ScreenPadding;
    viewportWidth: number;
    translation: ActivityTranslation;
    codingLogic: unknown[];
    type: string;
    questionText: string | undefined;
  },
): Record<string, unknown> {
  // A key without a translation gives "" here, so the label props built below are strings and not
  // undefined.
  const label = (key: unknown) => activityText(ctx.translation, key) ?? '';
  const fieldLabelText = label(ctx.es.others.fieldLabelText);
  switch (name) {
    case 'TextFieldComponent':
      return { screenStyle: ctx.padding, codingLogic: ctx.codingLogic };
    case 'BloodPressureComponent':
      return {
        activityTranslation: ctx.translation,
        screenStyle: ctx.padding,
        viewportWidth: ctx.viewportWidth,
      };
    case 'TemperatureComponent':
    case 'WeightHeightComponent':
      return { fieldLabelText, screenStyle: ctx.padding, viewportWidth: ctx.viewportWidth };
    case 'ClinicalDynamicInput': {
      // The unit key from `others` wins; the blood pressure one is the fallback when the first is
      // null or undefined. An empty string counts as present and does not fall back.
      const unitKey = ctx.es.others.unitText ?? ctx.es.bloodPressure.uniti18nKey;
      return {
        fieldLabelText,
        unitText: label(unitKey),
        screenStyle: ctx.padding,
        type: ctx.type,
        viewportWidth: ctx.viewportWidth,
      };
    }
    case 'DateComponent':
      return { fieldLabelText };
    case 'NumericRatingScaleComponent':
      return {
        othersStyle: ctx.es.others,
        activityTranslation: ctx.translation,
        screenStyle: ctx.padding,
        viewportWidth: ctx.viewportWidth,
        codingLogic: ctx.codingLogic,
      };
    case 'HorizontalVASComponent':
      return {
        activityTranslation: ctx.translation,
        screenStyle: ctx.padding,
        viewportWidth: ctx.viewportWidth,
        codingLogic: ctx.codingLogic,
      };
    // This control receives the question text as a prop because the box draws none for the type
    // "verticalvas". It also takes the screen padding as `displayPropScreen`, where the other
    // controls here use `screenStyle`.
    case 'VerticalVASComponent':
      return {
        questionText: ctx.questionText,
        activityTranslation: ctx.translation,
        displayPropScreen: ctx.padding,
        viewportWidth: ctx.viewportWidth,
        codingLogic: ctx.codingLogic,
      };
    // Controls without a case of their own run on the common props that the question box sets.
    default:
      return {};
  }
}

/**
 * The element's `optionStyle`, read straight from its display properties (the element
 * style does not carry it): the first value, every double quote removed; "" when absent.
 */
function optionStyleOf(element: ActivityElementModel): string {
  const list = Array.isArray(element.displayProperties) ? element.displayProperties : [];
  // Entries may be null or not objects, so both are checked before `key` is read. With several
  // `optionStyle` entries the first one counts.
  const entry = list.find((p) => !!p && typeof p === 'object' && p.key === 'optionStyle');
  const value = entry?.value;
  return value === undefined || value === null ? '' : String(value).replace(/"/g, '');
}

/**
 * Draws the question's picture, or nothing when no name is set, when the name is "none", or when
 * the style utility finds no path or no size for it. The language goes into the lookup along with
 * the name, so the picture can differ by language.
 */
function QuestionPicture({ es, language }: { es: ElementStyle; language: string }) {
  const name = es.others.questionImageToDisplay;
  if (typeof name !== 'string' || name === '' || name === 'none') return null;
  const picture = style().getUriImage(name, language);
  if (picture.path === '' || picture.imageSize === '') return null;
  const align = es.others.questionImageAlignment;
  // Any alignment other than "right" or "center", a missing one included, puts the picture at the
  // start of the row.
  const alignSelf: ViewStyle['alignSelf'] =
    align === 'right' ? 'flex-end' : align === 'center' ? 'center' : 'flex-start';
  return (
    <Image
      {...getAttributeTestID(questionnaireElementText.activityQuestionImage)}
      source={picture.path}
      style={[{ alignSelf }, picture.imageSize as ImageStyle]}
      resizeMode="contain"
    />
  );
}

/**
 * Builds a question in steps that depend on each other: the style and the question are read first,
 * then the widths, then the prepared text, and last the field control and the choice area that
 * receive these values. A question may have both a field control and choices, in which case both
 * are drawn, field first.
 */
function QuestionBox(props: ActivityElementProps) {
  const { element, screenIndex, font, padding, viewportWidth, translation, onReport } = props;
  const { onDropdownPick } = props;
  // Resolved once per element object. The memos below list `es` as a dependency, so a fresh style
  // object at each drawing would make them all run again.
  const es = useMemo(() => style().getStyle(element.displayProperties), [element]);
  const q = questionOf(element);
  // An element without a question, or with a type that is not a string, goes on with "", which
  // matches none of the type checks below.
  const type = typeof q?.type === 'string' ? q.type : '';
  const questionAnswerObj = useMemo<QuestionAnswerObj>(
    () => ({
      questionId: q?.id,
      questionText: activityText(translation, q?.i18nKey),
      questionEnText: q?.text,
      friendlyName: q?.friendlyName,
      controlType: q?.type,
      dataPointKey: q?.dataPointKey,
    }),
    [q, translation],
  );
  const validations = useMemo(
    () => getRequiredValidations(q?.required, q?.validations, type, es.others),
    [q, type, es],
  );
  const codingLogic = useMemo(
    () => (Array.isArray(element.codingLogic) ? element.codingLogic : []),
    [element],
  );
  // Puts this screen's index in front of whatever the control reports. The callback stays the same
  // between drawings as long as `onReport` and the index do.
  const onEndEditing = useCallback<OnEndEditing>(
    (...args) => onReport(screenIndex, ...args),
    [onReport, screenIndex],
  );
  // The same callback under the name that the choice controls take it by.
  const submitAnswer = onEndEditing;
  // A new answer record at every drawing of the element, holding the shown question text.
  const record: QuestionAnswer = { question: shownQuestionText(element, es, translation) };
  // Makes its own answer record instead of using `record`, which is new at each drawing and would
  // renew this callback every time. The position goes through `Number`, so "2" arrives as 2.
  const onChangeText = useCallback(
    (position: number) =>
      onDropdownPick(
        screenIndex,
        element,
        Number(position),
        { question: shownQuestionText(element, es, translation) },
        questionAnswerObj,
      ),
    [onDropdownPick, screenIndex, element, es, translation, questionAnswerObj],
  );

  const text = activityText(translation, q?.i18nKey);
  const sides = sidePaddings(padding, viewportWidth);
  const w = questionWidth(es.others.width, viewportWidth, sides);
  const parts = boxParts(type, es, w, es.others.optionPlacement);
  const align = questionTextAlign(type, es);
  // The memo for `html` compares this style by identity, so the prepared text is reused as long as
  // `getFontStyle` returns the same object.
  const textFont: FontStyle = style().getFontStyle(text, font);
  // A size given as text is converted, "18" to 18. A missing size, 0, or text that is not a number
  // such as "18px" falls back to 16.
  const fontSize = Number(font.fontSize) || 16;
  // The question text is prepared once for as long as it and its layout stay: the row
  // draws again for its own answer and messages, and a study text may be very long.
  const html = useMemo(
    () =>
      text !== undefined
        ? questionTextFor(
            type,
            prepareActivityHtml(text, textFont),
            fontSize,
            w,
            viewportWidth - sides,
          )
        : '',
    [text, textFont, type, fontSize, w, viewportWidth, sides],
  );
  // Measured from the prepared text, so it has to follow `html`; for a question without text that
  // is "".
  const rightWidth = useMemo(
    () => optionRightWidth(html, fontSize, viewportWidth, sides, es.questionLabel),
    [html, fontSize, viewportWidth, sides, es],
  );
  // Written onto the same style object that the controls below receive as `displayProperties` and
  // `otherStyle`, so it must be set before they draw.
  es.others.optionRightWidth = rightWidth;

  const withPicture = type === 'label' || type === 'text' || type === 'multiselect';
  // The picture comes after the text in the tree, so placing it on top is done by reversing the
  // column, not by a second order of children.
  const reversed = withPicture && es.others.questionImagePlacement === 'top';
  // Looks at the raw translation, not at the prepared HTML. Text that sets its own alignment needs
  // the full width, because in a container as narrow as its content the alignment would have no
  // visible effect.
  const textSpansWidth = typeof text === 'string' && text.includes('text-align');
  let questionText: React.ReactNode = null;
  if (type !== 'verticalvas' && text !== undefined) {
    questionText = (
      <ActivityHtml
        html={html}
        baseStyle={textFont as TextStyle}
        tagsStyles={questionTextTags(align)}
        containerStyle={[parts.text, textSpansWidth ? styles.fullWidth : null]}
        testID={elementTestId(questionnaireElementText.activityQuestionText, element.id)}
      />
    );
  } else if ((type === 'pulse' || type === 'respiration') && text === undefined) {
    // Keeps one font size of height, for example 16, where the question text of a pulse or
    // respiration question would stand. Other types without text get no placeholder.
    questionText = <View style={{ height: fontSize }} />;
  }

  const fieldName = fieldControlOf(q, es.others);
  const choiceName = choiceControlOf(q);
  let field: React.ReactNode = null;
  if (fieldName) {
    // The name of the report prop differs by control, so it is looked up. The extras are spread
    // last and would replace a common prop of the same name.
    const props0: Record<string, unknown> = {
      displayProperties: es,
      fontStyles: font,
      questionId: element.id,
      question: record,
      [reportPropOf(fieldName)]: onEndEditing,
      savedAnswer: props.savedAnswer,
      questionAnswerObj,
      ...fieldControlExtras(fieldName, {
        es,
        padding,
        viewportWidth,
        translation,
        codingLogic,
        type,
        questionText: text,
      }),
    };
    // The set is consulted twice, here for the validation list and below for the message area, so
    // a control added to it loses both.
    if (!WITHOUT_MESSAGES.has(fieldName)) props0.validations = validations;
    field = (
      <>
        <QuestionControlView name={fieldName} elementId={element.id} props={props0} />
        {WITHOUT_MESSAGES.has(fieldName) ? null : (
          <ValidationMessages elementId={element.id} messages={props.messages} />
        )}
      </>
    );
  }
  let choices: React.ReactNode = null;
  if (choiceName) {
    // Absent choices become an empty list, so the control receives an array.
    const subItems = q?.choices ?? [];
    const choiceProps: Record<string, unknown> =
      choiceName === 'SingleSelectDropdownComponent'
        ? {
            subItems,
            question: record,
            id: element.id,
            placeholderText: activityText(translation, es.others.placeholderText),
            savedAnswer: props.savedAnswer,
            activityTranslation: translation,
            onChangeText,
            displayProperties: es,
            screenStyle: padding,
            configFontStyle: font,
            viewportWidth,
          }
        : {
            subItems,
            id: element.id,
            displayProperties: es,
            type,
            optionStyle: optionStyleOf(element),
            otherStyle: es.others,
            viewportWidth,
            submitAnswer,
            savedAnswer: props.savedAnswer,
            question: record,
            questionAnswerObj,
            activityTranslation: translation,
            configFontStyle: font,
          };
    // Row or column comes from the type and the style, while the width depends on the option
    // placement alone: "right" takes the space left beside the text, anything else the full width.
    choices = (
      <View
        style={[
          es.containerChoices as ViewStyle,
          choiceAreaDirection(type, es) === 'row' ? styles.wrappingRow : styles.column,
          // The choices take the width the box leaves them (beside the question: the rest of the row).
          es.others.optionPlacement === 'right' ? styles.restOfRow : styles.fullWidth,
        ]}
      >
        <QuestionControlView name={choiceName} elementId={element.id} props={choiceProps} />
      </View>
    );
  }

  const sideBySide = es.others.optionPlacement === 'right';
  return (
    <View
      {...getAttributeTestID(elementTestId(questionnaireElementText.activityElement, element.id))}
      style={[parts.box, pinnedBoxStyle(es, padding), sideBySide ? styles.row : null]}
    >
      <View style={parts.textArea}>
        <View style={[parts.inner, reversed ? styles.reversed : null]}>
          {questionText}
          {withPicture ? <QuestionPicture es={es} language={props.language} /> : null}
        </View>
      </View>
      {field}
      {choices}
    </View>
  );
}

/**
 * Resolves the button's style and caption and hands them to the button control. `onButtonAction`
 * is passed on unchanged as `onPress`, with the action and the element as separate props.
 */
function ActionButton(props: ActivityElementProps) {
  const { element, font, padding, translation } = props;
  const es = useMemo(() => style().getStyle(element.displayProperties), [element]);
  // The check has to stay below `useMemo`: React needs the same hooks in the same order at each
  // drawing, and `buttonsShown` can change while the button is mounted.
  if (!props.buttonsShown) return null;
  const captionKey = es.others.buttonText;
  const buttonProps: Record<string, unknown> = {
    displayProperties: es,
    onPress: props.onButtonAction,
    mainItem: element,
    text: activityText(translation, captionKey),
    othersStyle: es.others,
    action: es.others.buttonAction,
    fontStyles: font,
    screenMargin: padding,
    firstState: true,
    marginTop: props.marginTop,
  };
  return <QuestionControlView name="ButtonComponent" elementId={element.id} props={buttonProps} />;
}

function ActivityElementView(props: ActivityElementProps) {
  // Two components rather than one with branches, as they use different hooks. If `kind` changed
  // for a mounted element, React would drop the old one with its state and mount the other.
  return props.kind === 'button' ? <ActionButton {...props} /> : <QuestionBox {...props} />;
}

export const ActivityElement = memo(ActivityElementView);
ActivityElement.displayName = 'ActivityElement';

const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  reversed: { flexDirection: 'column-reverse' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  restOfRow: { flex: 1 },
  // Choices side by side wrap to further lines.
  wrappingRow: { flexDirection: 'row', flexWrap: 'wrap' },
});
