/**
 * The answer control of a "horizontalvas" question: a horizontal slider between
 * `scaleMin` and `scaleMax`, with the scale items the element asks for (a numbers row,
 * face pictures, the two range texts) above it, below it or at its ends, the anchor
 * marks of the lower and upper ranges, an instruction until the first answer, and the
 * selected value in a box above the scale or for a few seconds over the thumb. Every
 * release of the thumb reports the value. It redraws only when its shown value or its
 * answered state changes: props handed to it anew are not drawn.
 */
import React from 'react';
import {
  Animated,
  Dimensions,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import type { HorizontalVASProps } from '../QuestionControlProps';
import { spokenText } from '../../style/questionHtml';
import { SliderPicker } from '../SliderPicker';
import { scopedTestId, sliderElementText as ids } from '../SliderPicker/sliderTestIds';
import { ScaleFace, ScaleMark } from '../vasScale/ScalePictures';
import { numberOr, plainText, translated, type VasScaleSettings } from '../vasScale/vasAnswer';
import { drawnOnce } from '../vasScale/drawnOnce';
import {
  anchorRow,
  faceRow,
  horizontalLayout,
  isShown,
  numberLabels,
  rangeTextRow,
  scaleItemsOf,
  timedLabelOffset,
  type AnchorHalf,
  type HorizontalLayout,
  type RangeBox,
  type ScaleItemEntry,
} from './horizontalVASLayout';
import { useHorizontalVAS, type LatestProps } from './useHorizontalVAS';

/**
 * Built once per drawing in HorizontalVASView and handed to each row, so the rows measure against
 * the same layout and the same item list. A row that computed its own widths could drift from the
 * slider and the other marks.
 */
interface Ctx {
  id: string;
  layout: HorizontalLayout;
  settings: VasScaleSettings;
  /**
   * The whole list in the element's own order, hidden items included. Each user filters for
   * itself, and BottomPlace depends on both the order and the hidden entries.
   */
  items: ScaleItemEntry[];
  font: TextStyle;
  viewportWidth: number;
  /**
   * True for exactly "off". A missing or unknown style leaves it false, and anchorRow then falls
   * back to arrows.
   */
  anchorOff: boolean;
  faceMarginTop: number;
  rangeTextMarginTop: number;
}

/**
 * Returns props to spread on a view. The question's id goes into the scope along with the entry
 * name.
 */
const tid = (entry: string, id: string) => getAttributeTestID(scopedTestId(entry, id));

/**
 * Visibility is decided by the first "numbers" entry of the list, not by the item being drawn: if
 * the first is hidden, a second one that is shown draws nothing either. The label style still
 * comes from the item passed in.
 */
function NumbersRow({ ctx, item }: { ctx: Ctx; item: ScaleItemEntry }) {
  const first = ctx.items.find((i) => i.type === 'numbers');
  if (!first || !isShown(first)) return null;
  // For 0 to 100 in steps of 10 on a 300 px slider there are 11 labels, a cell is 8.5 × 3 = 25.5
  // and the row 300 - 4 + 25.5 = 321.5. The cells need 280.5, so they keep their own width. In
  // steps of 5 the 21 cells would need 535.5, so they share the row equally.
  const row = numberLabels(ctx.layout, ctx.settings, item.style);
  // With style "ends" the inner labels are empty strings but their cells stay. An unshared label
  // may be wider than its cell: "100" asks for 30 px in a 25.5 px cell and spills 2.25 px over
  // each side, which works because the cell centres it and leaves overflow visible.
  return (
    <View {...tid(ids.vasNumbersRow, ctx.id)} style={[styles.numbersRow, { width: row.rowWidth }]}>
      {row.labels.map((label, i) => (
        <View key={i} style={[styles.numberCell, row.shared ? styles.shared : { width: row.cell }]}>
          <Text
            {...tid(ids.vasNumberLabel, ctx.id)}
            numberOfLines={1}
            ellipsizeMode="clip"
            style={[
              ctx.font,
              styles.numberLabel,
              row.shared ? null : { width: Math.max(row.cell, LABEL_CHAR_WIDTH * label.length) },
            ]}
          >
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Width and text must come from the same rangeBox result. At font size 16 a character counts 9 px,
 * so a longest word of 12 characters needs 108 px; if only 60 were wanted, the box grows to 108
 * and each blank becomes a line break.
 */
function RangeText({
  ctx,
  box,
  align,
}: {
  ctx: Ctx;
  box: RangeBox;
  align: 'left' | 'center' | 'right';
}) {
  // This is the layout's size, not the question font's: a valid scaleItemFontSize on a "rangeText"
  // item replaces it, and the last such item wins, shown or not. The box widths were measured with
  // it, so drawing at another size could break words.
  const size = ctx.layout.fontSize;
  return (
    <View style={{ width: box.width }}>
      <Text
        style={[
          ctx.font,
          { fontSize: size, lineHeight: 1.2 * size, color: color.darkNavy, textAlign: align },
        ]}
      >
        {box.text}
      </Text>
    </View>
  );
}

/**
 * The two boxes arrive in screen order, lower first for "normal" and upper first otherwise, so
 * this row must not be reversed again.
 */
function RangeTextRowView({ ctx, item }: { ctx: Ctx; item: ScaleItemEntry }) {
  const row = rangeTextRow(ctx.layout, item.alignment === 'justified');
  // The margin is measured from the side where scaleMin lies, hence the right side when the scale
  // is not "normal". It can be negative: with brackets at 3 px per unit, a 150 px box centred on
  // the range 0 to 10 gets 15 - 75 + 15 = -45.
  const place: ViewStyle =
    row.align === 'center'
      ? { alignSelf: 'center' }
      : row.align === 'left'
        ? { alignSelf: 'flex-start', marginLeft: row.margin }
        : { alignSelf: 'flex-end', marginRight: row.margin };
  // The spacer is what remains between the boxes once each is centred on its range. Ranges 0 to 10
  // and 90 to 100 at 3 px per unit have centres 270 px apart, so two 150 px boxes leave 120. Two
  // 300 px boxes would give -30, which is drawn as 0 because a view cannot have a negative width.
  return (
    <View
      {...tid(ids.vasRangeTextRow, ctx.id)}
      style={[styles.row, place, { marginTop: ctx.rangeTextMarginTop }]}
    >
      <RangeText ctx={ctx} box={row.first.box} align={row.first.align} />
      <View style={{ width: Math.max(0, row.spacer) }} />
      <RangeText ctx={ctx} box={row.second.box} align={row.second.align} />
    </View>
  );
}

function FaceRowView({ ctx, item }: { ctx: Ctx; item: ScaleItemEntry }) {
  // Unless justified, a face is centred on its target point. With a 300 px slider in a 400 px
  // viewport its size is 20.25 and the shift 15 - 10.125 = 4.875; for brackets over 0 to 10 the
  // inset is 15 + 4.875 = 19.875, which puts the face's centre at 30. Justified, the face's outer
  // edge sits on that point instead.
  const row = faceRow(ctx.layout, ctx.viewportWidth, item.alignment === 'justified');
  // Both faces are positioned absolutely and add no height, so the row must set its own or the
  // next row would slide under them.
  return (
    <View
      {...tid(ids.vasFaceRow, ctx.id)}
      style={{ height: row.size, width: '100%', marginTop: ctx.faceMarginTop }}
    >
      <ScaleFace
        picture={row.left}
        size={row.size}
        style={[styles.absolute, { left: row.leftInset }]}
      />
      <ScaleFace
        picture={row.right}
        size={row.size}
        style={[styles.absolute, { right: row.rightInset }]}
      />
    </View>
  );
}

/**
 * Each half fills half the row and aligns to its outer edge, so the margins count inwards from the
 * row's two ends.
 */
function AnchorHalfView({ half, side }: { half: AnchorHalf; side: 'left' | 'right' }) {
  const outer: ViewStyle =
    side === 'left' ? { marginLeft: half.margin } : { marginRight: half.margin };
  const align: ViewStyle = { alignItems: side === 'left' ? 'flex-start' : 'flex-end' };
  if (half.kind === 'arrow') {
    return (
      <View style={[styles.shared, styles.arrowHalf, align]}>
        <ScaleMark picture="up-arw" style={outer} />
      </View>
    );
  }
  // A range whose start equals its end, in a "brackets" row. Its picture "arw-up" is not the
  // "up-arw" of the arrow row.
  if (half.kind === 'single') {
    return (
      <View style={[styles.shared, align]}>
        <ScaleMark picture="arw-up" style={outer} />
      </View>
    );
  }
  // The range 0 to 10 at 3 px per unit spans 30 px, giving a line of 13 and a group of 47. A range
  // spanning 6 px has no line left, and its group stays at the minimum of 34.
  return (
    <View style={[styles.shared, align]}>
      <View style={[styles.row, styles.bracket, outer, { width: half.group }]}>
        <ScaleMark picture="arw-left" />
        <View style={[styles.bracketLine, { width: half.line }]} />
        <ScaleMark picture="arw-right" />
      </View>
    </View>
  );
}

function AnchorRowView({ ctx }: { ctx: Ctx }) {
  // This check has to come before anchorRow, which would return arrows for "off" as well.
  if (ctx.anchorOff) return null;
  const row = anchorRow(ctx.layout);
  // Brackets get a fixed, centred width. Arrows have none, so that row stretches across its
  // parent.
  return (
    <View
      {...tid(ids.vasAnchorRow, ctx.id)}
      style={[
        styles.row,
        row.width !== undefined ? { width: row.width, alignSelf: 'center' } : null,
      ]}
    >
      <AnchorHalfView half={row.left} side="left" />
      <AnchorHalfView half={row.right} side="right" />
    </View>
  );
}

/** An item at "top" or "bottom". */
function PlacedItem({ ctx, item }: { ctx: Ctx; item: ScaleItemEntry }) {
  switch (item.type) {
    case 'numbers':
      return <NumbersRow ctx={ctx} item={item} />;
    case 'face':
      return <FaceRowView ctx={ctx} item={item} />;
    case 'rangeText':
      return <RangeTextRowView ctx={ctx} item={item} />;
    default:
      return null;
  }
}

/**
 * An item whose positioning matches none of the places asked for is not drawn at all.
 */
const placedAt = (item: ScaleItemEntry, place: string) =>
  item.positioning === place && isShown(item);

/**
 * The anchor row goes directly before each "rangeText" entry, even one that is hidden or placed
 * elsewhere. The list order therefore decides what stands between the slider and the anchors, and
 * a list with other items but no "rangeText" draws no anchor row.
 */
function BottomPlace({ ctx }: { ctx: Ctx }) {
  if (ctx.items.length === 0) return <AnchorRowView ctx={ctx} />;
  return (
    <>
      {ctx.items.map((item, i) => (
        <React.Fragment key={i}>
          {item.type === 'rangeText' ? <AnchorRowView ctx={ctx} /> : null}
          {placedAt(item, 'bottom') ? <PlacedItem ctx={ctx} item={item} /> : null}
        </React.Fragment>
      ))}
    </>
  );
}

/** The end column of one side: the items placed at "ends". */
function EndColumn({ ctx, side }: { ctx: Ctx; side: 'lower' | 'upper' }) {
  const items = ctx.items.filter((i) => placedAt(i, 'ends'));
  // Without a column, the flexible middle part takes the full width, matching an endsWidth of 0 in
  // the layout.
  if (items.length === 0) return null;
  // The side names the range, not a screen side: the scale row reverses its direction when the
  // scale is not "normal", which moves the lower column to the right.
  const lower = side === 'lower';
  const l = ctx.layout;
  return (
    <View {...tid(`${ids.vasEndColumn}-${side}`, ctx.id)} style={styles.endColumn}>
      {items.map((item, i) => {
        if (item.type === 'numbers') return <NumbersRow key={i} ctx={ctx} item={item} />;
        // The cell uses the same width that the layout subtracts from the slider when only faces
        // stand at the ends. The lower range gets the happy face here, as it does in faceRow for
        // both directions.
        if (item.type === 'face') {
          return (
            <View
              key={i}
              style={{ width: lower ? l.lowerTextWidth : l.upperTextWidth, alignItems: 'center' }}
            >
              <ScaleFace picture={lower ? 'happyImage' : 'sadImage'} size={20} />
            </View>
          );
        }
        if (item.type === 'rangeText') {
          return (
            <RangeText key={i} ctx={ctx} box={lower ? l.lowerBox : l.upperBox} align="center" />
          );
        }
        return null;
      })}
    </View>
  );
}

function HorizontalVASView({ latest }: { latest: LatestProps }) {
  const props = latest.current;
  const { state, actions } = useHorizontalVAS(latest);
  const style = props.displayProperties;
  const others = style.others;
  const { settings, shown, answered } = state;
  // Read afresh at each drawing; Dimensions.get itself does not subscribe to size changes.
  const windowWidth = Dimensions.get('window').width;
  const items = scaleItemsOf(others.scaleItems);
  // The fallback covers a missing size, 0 and a text such as "16px", which Number turns into NaN.
  const fontSize = Number(props.fontStyles?.fontSize) || 16;
  // With viewport and window both 400 px, no paddings, no set width and only faces at the ends at
  // the default 15 percent, each end takes 30 px. That gives endsWidth 60, endItemWidth 14, a
  // slider of 400 - 60 - 30 = 310 and a widthScale of 0.86.
  const layout = horizontalLayout({
    style,
    settings,
    screenStyle: props.screenStyle,
    viewportWidth: props.viewportWidth,
    windowWidth,
    fontSize,
    lowerText: plainText(props.activityTranslation, others.lowerRangei18nKey),
    upperText: plainText(props.activityTranslation, others.upperRangei18nKey),
    items,
  });
  const font: TextStyle = {
    fontFamily: props.fontStyles?.fontFamily,
    fontWeight: props.fontStyles?.fontWeight as TextStyle['fontWeight'],
  };
  const ctx: Ctx = {
    id: props.questionId,
    layout,
    settings,
    items,
    font,
    viewportWidth: props.viewportWidth,
    anchorOff: others.anchorStyle === 'off',
    faceMarginTop: numberOr(others.faceMarginTop, 0),
    rangeTextMarginTop: numberOr(others.rangeTextMarginTop, 0),
  };
  // "static" and "timed" are the two values acted on; with anything else the selected value is not
  // written out.
  const displayType = others.selectedValueDisplayType;
  const timed = displayType === 'timed';
  const instruction = translated(props.activityTranslation, others.instructionali18nKey);
  const label = style.questionLabel;
  const alignSelf: ViewStyle['alignSelf'] =
    others.controlAlignment === 'right'
      ? 'flex-end'
      : others.controlAlignment === 'center'
        ? 'center'
        : 'flex-start';
  const firstNumbers = items.find((i) => i.type === 'numbers');
  // The label needs a visible first "numbers" entry, and stays undefined when the shown value is
  // not in the scale's list. For 0 to 10 in whole steps on a 400 px window at full width, a step
  // is 40 px, so value 5 lands at 200 - 10 = 190.
  const timedLeft =
    timed && answered && firstNumbers && isShown(firstNumbers)
      ? timedLabelOffset(layout, settings, shown, windowWidth, props.screenStyle)
      : undefined;

  // The instruction and the static box depend on opposite states of the answer, so they never
  // appear together. The timed band keeps its 16 px height even while empty, so the slider does
  // not jump when the label comes, and it replaces the picker's 13 px top margin.
  return (
    <View
      {...tid(ids.vasControl, props.questionId)}
      style={{
        width: layout.controlWidth,
        marginLeft: label.paddingLeft ?? 0,
        marginRight: label.paddingRight ?? 0,
        marginTop: label.marginTop ?? 0,
        marginBottom: label.marginBottom ?? 0,
        alignSelf,
      }}
    >
      {!answered && instruction !== '' ? (
        <Text {...tid(ids.vasInstruction, props.questionId)} style={[font, styles.instruction]}>
          {instruction}
        </Text>
      ) : null}
      {displayType === 'static' && answered ? (
        <View {...tid(ids.vasStaticValue, props.questionId)} style={styles.staticBox}>
          <Text style={[font, styles.staticValue]}>{String(shown)}</Text>
        </View>
      ) : null}
      <View
        {...tid(ids.vasScaleRow, props.questionId)}
        style={{ flexDirection: layout.normal ? 'row' : 'row-reverse' }}
      >
        <EndColumn ctx={ctx} side="lower" />
        <View style={styles.middle}>
          {items.map((item, i) =>
            placedAt(item, 'top') ? <PlacedItem key={i} ctx={ctx} item={item} /> : null,
          )}
          {timed ? (
            <Animated.View
              {...tid(ids.vasTimedBand, props.questionId)}
              style={[styles.timedBand, { opacity: state.fade }]}
            >
              {timedLeft !== undefined ? (
                <Text
                  {...tid(ids.vasTimedValue, props.questionId)}
                  style={[font, styles.timedValue, { left: timedLeft }]}
                >
                  {String(shown)}
                </Text>
              ) : null}
            </Animated.View>
          ) : null}
          <View
            style={[
              styles.pickerBox,
              { height: 30 * layout.widthScale, marginTop: timed ? 0 : 13 },
            ]}
          >
            <SliderPicker
              minValue={settings.scaleMin}
              maxValue={settings.scaleMax}
              scaleIncrements={settings.scaleIncrements}
              horizontalPositioning={others.horizontalPositioning}
              scaleMarkers={others.scaleMarkers}
              vasStyle="horizontal"
              displayNumber={settings.span}
              defaultValue={state.startStop}
              widthPercentage={layout.widthSlider}
              widthComponent={layout.widthScale}
              buttonDimensionsPercentage={3.8 * layout.widthScale}
              // At least 2 px, so that the unanswered ring is plain to see.
              buttonBorderWidth={Math.max(2, layout.widthScale)}
              // Unanswered, the thumb shows as a ring (to see and reach it); the first touch fills it.
              buttonBackgroundColor={state.answeredAtStart ? color.lightNavy : color.white}
              buttonBorderColor={color.lightNavy}
              sliderInnerBackgroundColor={color.sliderGray}
              sliderInnerBorderStyles={SLIDER_BORDER}
              showSeparatorScale
              callback={actions.onPickerValue}
              testScope={props.questionId}
              accessibilityName={spokenText(props.questionAnswerObj?.questionText ?? '')}
            />
          </View>
          <BottomPlace ctx={ctx} />
        </View>
        <EndColumn ctx={ctx} side="upper" />
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that each drawing passes the same object.
 */
const SLIDER_BORDER = { borderWidth: 0.5, borderColor: color.sliderGray };

/**
 * Room for one digit of a number label at 16 px: a label wider than its cell overflows
 * the cell evenly on both sides rather than being cut short.
 */
const LABEL_CHAR_WIDTH = 10;

/** Props handed anew never redraw the scale: it draws from its own state. */
export const HorizontalVASComponent = drawnOnce<HorizontalVASProps>(
  HorizontalVASView,
  'HorizontalVASComponent',
);

/**
 * `shared` serves both the number cells and the anchor halves, so a change to it moves both. The
 * centring in `pickerBox` matters to the layout: the slider is 30 px narrower than its space, and
 * the 15 px left on each side is the 15 added to the face and range text offsets.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  shared: { flex: 1 },
  absolute: { position: 'absolute', top: 0 },
  middle: { flex: 1 },
  endColumn: { alignItems: 'center', justifyContent: 'center' },
  instruction: { textAlign: 'center', fontSize: 13, color: color.lightNavy },
  staticBox: {
    width: 75,
    height: 40,
    borderRadius: 20,
    backgroundColor: color.doveWhite,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  staticValue: { fontSize: 20, textAlign: 'center', color: color.black },
  numbersRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'center',
    marginTop: 5,
    marginBottom: 7,
  },
  numberCell: { height: 19.2, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  numberLabel: { fontSize: 16, textAlign: 'center' },
  timedBand: { height: 16, width: '100%' },
  timedValue: { position: 'absolute', top: 0, color: color.darkNavy },
  pickerBox: { width: '100%', alignItems: 'center' },
  arrowHalf: { height: 14 },
  bracket: { justifyContent: 'space-between' },
  bracketLine: { height: 30, borderBottomWidth: 2, borderColor: color.black },
});

export default HorizontalVASComponent;
