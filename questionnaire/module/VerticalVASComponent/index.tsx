/**
 * The answer control of a "verticalvas" question: a standing slider with a column of
 * numbers beside it and an end block of text and face above and below its track. It
 * draws its own question text in the left half, with the instruction until the first
 * selection and the selected value in a box after it. Every release of the thumb
 * reports the value. It redraws only when its shown value or its instruction flag
 * changes: props handed to it anew are not drawn.
 */
import React from 'react';
import {
  Dimensions,
  Image,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import { ActivityHtml } from '../../html/ActivityHtml';
import { prepareActivityHtml, StyleUtility, type FontStyle } from '../../StyleUtility';
import { FACE_ICONS } from '../scaleIcons';
import type { VerticalVASProps } from '../QuestionControlProps';
import { spokenText } from '../../style/questionHtml';
import { SliderPicker } from '../SliderPicker';
import { scopedTestId, sliderElementText as ids } from '../SliderPicker/sliderTestIds';
import { numberOr, plainText, translated } from '../vasScale/vasAnswer';
import { drawnOnce } from '../vasScale/drawnOnce';
import { useVerticalVAS, type LatestProps } from './useVerticalVAS';
import { DESIGN_SCALE_HEIGHT, halfWidth, scaleHeightOf, sideNumbers } from './verticalVASLayout';

/**
 * Scoping by question id keeps the IDs of two scales apart. The result is spread onto an element
 * as props.
 */
const tid = (entry: string, id: string) => getAttributeTestID(scopedTestId(entry, id));
/**
 * Kept outside the component so that each render hands the slider the same object.
 */
const SLIDER_BORDER = { borderWidth: 0.5, borderColor: color.sliderGray };

/**
 * The caller has already settled which end of the range this block stands for; `place` only goes
 * into the test IDs. `width` and `display` are raw settings, hence `unknown`, and are interpreted
 * in the block.
 */
interface EndBlockProps {
  id: string;
  place: 'upper' | 'lower';
  text: string;
  picture: 'happyIcon' | 'sadIcon';
  width: unknown;
  display: unknown;
  imagesFirst: boolean;
  fontSize: number;
  font: TextStyle;
}

/**
 * Draws one end of the range as a centred text, a face, or both in the configured order.
 */
function EndBlock(p: EndBlockProps) {
  // Text and icon carry keys because they may be rendered as an array. The line height follows the
  // font size: 13 gives 15.6.
  const text = (
    <Text
      key="text"
      style={[
        p.font,
        { fontSize: p.fontSize, lineHeight: 1.2 * p.fontSize, color: color.darkNavy },
        styles.centredText,
      ]}
    >
      {p.text}
    </Text>
  );
  const icon = (
    <Image
      key="icon"
      {...tid(`${ids.vasEndBlockFace}-${p.place}`, p.id)}
      source={FACE_ICONS[p.picture]}
      style={styles.face}
    />
  );
  // Any display value other than "both" and "texts" ends in the picture alone, a missing one
  // included. "off" does not get this far, because the caller returns null for it.
  let content: React.ReactNode;
  if (p.display === 'both') content = p.imagesFirst ? [icon, text] : [text, icon];
  else if (p.display === 'texts') content = text;
  else content = icon;
  return (
    <View
      {...tid(`${ids.vasEndBlock}-${p.place}`, p.id)}
      style={[styles.endBlock, { width: halfWidth(p.width, '50%') }]}
    >
      {content}
    </View>
  );
}

/**
 * Takes a ref instead of props, and hands the same ref to the hook. Props are read from it at each
 * render, while the scale's range, shown value and instruction flag come from the hook's state.
 */
function VerticalVASView({ latest }: { latest: LatestProps }) {
  const props = latest.current;
  const { state, actions } = useVerticalVAS(latest);
  const style = props.displayProperties;
  const others = style.others;
  const { settings, shown, instruction } = state;
  const id = props.questionId;
  // A setting other than "normal", or none, counts as reversed for the numbers and end blocks
  // below.
  const normal = others.verticalPositioning === 'normal';
  const scaleHeight = scaleHeightOf(others.scaleHeight);
  // Scales fonts, number columns and thumb with the track. With a design height of 460, a scale of
  // 230 gets 0.5 and so number labels of 8.5 instead of 17.
  const wc = scaleHeight / DESIGN_SCALE_HEIGHT;
  // The fallback of 1 keeps the division for the slider's width percentage from running into zero.
  const windowWidth = Dimensions.get('window').width || 1;
  const appFont = props.fontStyles;
  const font: TextStyle = {
    fontFamily: appFont?.fontFamily,
    fontWeight: appFont?.fontWeight as TextStyle['fontWeight'],
  };

  // The question half.
  const utility = StyleUtility.getInstance();
  // Anything but a string is treated as empty, and an empty text leaves the question block in
  // place without content.
  const questionText = typeof props.questionText === 'string' ? props.questionText : '';
  // The font is worked out first because both the prepared HTML and the base style of its renderer
  // depend on it.
  const questionFont = utility.getFontStyle(questionText, appFont as FontStyle);
  const html = prepareActivityHtml(questionText, questionFont);
  const textAlign = (others.questionTextAlignment ?? 'left') as TextStyle['textAlign'];
  const inlineAlign = utility.getQuestionAlignInlineCSS(questionText) as ViewStyle;
  const margins = style.bloodPressure.question;
  // Compared with the boolean, not with the setting's text: "static" already arrives here as true.
  const displayOn = others.selectedValueDisplay === true;

  // The scale half.
  const showNumbers = others.showScaleNumbers === 'true';
  // One list serves both columns, running from the top down in the scale's direction. With "ends",
  // the numbers between the first and the last are marked as not visible but remain in the list,
  // since they hold the spacing.
  const numbers = sideNumbers(settings, normal, others.scaleNumbersStyle === 'ends');
  const visibleSide = others.scaleNumberPositioning;
  // Both columns are laid out with the same numbers and the unused side is merely transparent, so
  // the slider keeps its place whichever side is chosen. The column is one number line taller than
  // the track: with the first and last number at its edges and the row centred, their middles fall
  // on the track's ends. A track of 230 gets a column of 238.5, half a line of 4.25 beyond each
  // end.
  const numberColumn = (side: 'left' | 'right') => (
    <View
      {...tid(`${ids.vasNumberColumn}-${side}`, id)}
      style={[styles.numberColumn, { height: scaleHeight + 17 * wc }]}
    >
      <View
        style={[
          styles.numberInner,
          {
            height: scaleHeight + 17 * wc,
            alignSelf: visibleSide === 'left' ? 'flex-end' : 'flex-start',
          },
        ]}
      >
        {numbers.map((n, i) => (
          <Text
            key={i}
            {...tid(ids.vasNumberLabel, id)}
            style={[
              font,
              styles.centredText,
              {
                fontSize: 17 * wc,
                lineHeight: 17 * wc,
                color: visibleSide === side && n.visible ? color.black : color.transparent,
              },
            ]}
          >
            {n.text}
          </Text>
        ))}
      </View>
    </View>
  );
  // The second fallback catches a configured 0, which would otherwise make the range texts vanish.
  const rangeFontSize = numberOr(others.rangeTextFontSize, 13) || 13;
  const lowerText = plainText(props.activityTranslation, others.lowerRangei18nKey);
  const upperText = plainText(props.activityTranslation, others.upperRangei18nKey);
  // Comparing the place with the direction selects the high end in two cases: the upper block of a
  // normal scale and the lower block of a reversed one (false === false). Text, face and width all
  // hang on this one flag, so they cannot come from different ends.
  const endBlock = (place: 'upper' | 'lower') => {
    if (others.display === 'off') return null;
    const upperSide = (place === 'upper') === normal;
    return (
      <EndBlock
        id={id}
        place={place}
        text={upperSide ? upperText : lowerText}
        picture={upperSide ? 'happyIcon' : 'sadIcon'}
        width={upperSide ? others.upperRangeWidth : others.lowerRangeWidth}
        display={others.display}
        imagesFirst={others.displayedOrder === 'images_texts'}
        fontSize={rangeFontSize}
        font={font}
      />
    );
  };

  // Instruction and selection box share one spot and exclude each other; with the value display
  // off, the spot is empty once the instruction goes. The slider takes its track length as a
  // percentage of the window width, even though it stands upright: a height of 300 in a window 400
  // wide is passed as 75. The picker box is a fixed 14 taller than the track, whatever the size
  // factor.
  return (
    <View {...tid(ids.vasControl, id)} style={styles.row}>
      <View style={styles.half}>
        <View
          style={[
            styles.questionBlock,
            {
              width: halfWidth(others.questionTextWidth, '100%'),
              marginTop: margins.marginTop ?? 0,
              marginBottom: margins.marginBottom ?? 0,
              paddingLeft: margins.marginLeft ?? 0,
              paddingRight: margins.marginRight ?? 0,
            },
          ]}
        >
          {questionText !== '' ? (
            <ActivityHtml
              html={html}
              baseStyle={questionFont as TextStyle}
              tagsStyles={{ p: { marginTop: 0, marginBottom: 0, textAlign } }}
              containerStyle={[
                inlineAlign,
                questionText.includes('text-align') ? styles.fullWidth : null,
              ]}
              testID={scopedTestId(ids.vasQuestionText, id)}
            />
          ) : null}
        </View>
        <View style={styles.belowQuestion}>
          {instruction ? (
            <Text {...tid(ids.vasInstruction, id)} style={[font, styles.instruction]}>
              {translated(props.activityTranslation, others.instructionali18nKey)}
            </Text>
          ) : displayOn ? (
            <View {...tid(ids.vasSelectionBox, id)} style={styles.selectionBox}>
              <Text style={[font, styles.caption]}>
                {translated(props.activityTranslation, others.selectioni18nKey)}
              </Text>
              <Text {...tid(ids.vasSelectedValue, id)} style={[font, styles.selectedValue]}>
                {String(shown)}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <View
        style={[
          styles.half,
          {
            marginTop: numberOr(others.scaleMarginTop, 0),
            marginBottom: numberOr(others.scaleMarginBottom, 0),
            marginLeft: numberOr(others.scaleMarginLeft, 0),
            marginRight: numberOr(others.scaleMarginRight, 0),
          },
        ]}
      >
        {endBlock('upper')}
        <View style={styles.scaleRow}>
          {showNumbers ? numberColumn('left') : null}
          <View
            {...tid(ids.vasPickerBox, id)}
            style={[styles.pickerBox, { height: scaleHeight + 14 }]}
          >
            <SliderPicker
              minValue={settings.scaleMin}
              maxValue={settings.scaleMax}
              scaleIncrements={settings.scaleIncrements}
              horizontalPositioning={others.verticalPositioning}
              scaleMarkers={others.scaleMarkers}
              vasStyle="vertical"
              displayNumber={settings.span}
              defaultValue={state.startStop}
              widthPercentage={(scaleHeight / windowWidth) * 100}
              widthComponent={wc}
              buttonDimensionsPercentage={3.5 * wc}
              buttonBorderWidth={1}
              buttonBackgroundColor={color.lightNavy}
              buttonBorderColor={color.lightNavy}
              sliderInnerBackgroundColor={color.sliderGray}
              sliderInnerBorderStyles={SLIDER_BORDER}
              showSeparatorScale
              callback={actions.onPickerValue}
              testScope={id}
              accessibilityName={spokenText(
                props.questionText ?? props.questionAnswerObj?.questionText ?? '',
              )}
            />
          </View>
          {showNumbers ? numberColumn('right') : null}
        </View>
        {endBlock('lower')}
      </View>
    </View>
  );
}

/** Props handed anew never redraw the scale: it draws from its own state. */
export const VerticalVASComponent = drawnOnce<VerticalVASProps>(
  VerticalVASView,
  'VerticalVASComponent',
);

/**
 * Declared below the components that use it, which works because they read it only when rendering;
 * code that runs while the module loads must not touch it. The two number columns take at least
 * 23% each and the picker box 30%, and the row spreads what is left between them. `space-between`
 * in `numberInner` is what distributes the numbers evenly along the track.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%' },
  half: { flex: 1 },
  fullWidth: { width: '100%' },
  // One share and two shares of the half's height, never less than what they hold.
  questionBlock: { flexGrow: 1, flexShrink: 0, alignSelf: 'flex-start' },
  belowQuestion: { flexGrow: 2, flexShrink: 0 },
  centredText: { textAlign: 'center' },
  instruction: {
    alignSelf: 'center',
    maxWidth: '86%',
    margin: 10,
    textAlign: 'center',
    fontSize: 13,
    lineHeight: 15.6,
    color: color.ZADozu,
  },
  selectionBox: {
    alignSelf: 'center',
    maxWidth: '87%',
    padding: 10,
    backgroundColor: color.powderGray,
  },
  caption: { textAlign: 'center', fontSize: 13 },
  selectedValue: { marginTop: 10, textAlign: 'center', fontSize: 24, color: color.ZADozu },
  scaleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  numberColumn: { minWidth: '23%' },
  numberInner: { minWidth: 20, justifyContent: 'space-between' },
  pickerBox: { width: '30%', alignItems: 'center', justifyContent: 'center' },
  endBlock: { alignSelf: 'center', alignItems: 'center' },
  face: { width: 20, height: 20 },
});

/**
 * The same wrapped component as the named export, so both kinds of import behave alike.
 */
export default VerticalVASComponent;
