/**
 * The answer control of a "numericScale" question: one row of numbered boxes from
 * `scaleMin` to `scaleMax` (or back when inverted), of which the participant taps one.
 * Around the row it can draw range texts and faces beside the two ends or below, the
 * markers of the anchor row and a number row above the boxes. Every tap reports the
 * number at once. The scale redraws only when its selection changes, and then only the
 * boxes whose selection changed: props handed to it anew are not drawn.
 */
import React, { memo, useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color, fontStyles } from '../../../common/theme';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../../html/ActivityHtml';
import { elementTestId, numericScaleElementText } from '../../questionnaireTestIds';
import type { FontStyle, OthersGroup } from '../../StyleUtility';
import { FACE_ICONS, UP_ARROW_ICON } from '../scaleIcons';
import type { NumericRatingScaleProps } from '../QuestionControlProps';
import {
  activityFontSize,
  anchorCellCount,
  anchorMark,
  arrowSize,
  borderWidthOf,
  markerCells,
  rangeFont,
  rangeSlot,
  type Face,
  type Position,
  type RangeSlot,
  type ScaleContext,
  type Site,
} from './numericScaleLayout';
import { boxKeyProps } from '../../../common/ui';
import { useNumericRatingScale } from './useNumericRatingScale';

/**
 * Typed as a full record over `Face`, so a face name added in numericScaleLayout fails type
 * checking until it gets a picture here.
 */
const FACES: Record<Face, ImageSourcePropType> = {
  happy: FACE_ICONS.happyIcon,
  sad: FACE_ICONS.sadIcon,
  neutral: FACE_ICONS.neutralicon,
};

const ids = numericScaleElementText;
/**
 * Joins the element's test id and a part with a hyphen. The part is the number itself for boxes
 * and the number row, the cell index for the anchor row, and a pair such as `lower-end` for range
 * slots and faces.
 */
const partId = (entry: string, elementId: string, part: string | number) =>
  `${elementTestId(entry, elementId)}-${part}`;

/** Styles fixed when the scale is created. */
interface BoxLook {
  box: ViewStyle;
  /**
   * Laid over `box` in the style array, so it carries only the background that differs; size and
   * margins stay the same and a tap moves nothing.
   */
  selectedBox: ViewStyle;
}

interface ScaleBoxProps {
  value: number;
  /**
   * The place in the row, not the number shown: on a scale inverted to run from 10 to 0, the box
   * with value 7 has index 3. It is also the box's slot in `refs`.
   */
  index: number;
  selected: boolean;
  tabStop: boolean;
  look: BoxLook;
  elementId: string;
  onPick: (value: number) => void;
  /**
   * One array owned by the view and shared by the boxes, each writing only its own slot. The
   * object keeps its identity between draws, so passing it down does not defeat the memo.
   */
  refs: { current: unknown[] };
}

/** One box; drawn again only when its own selection or tab stop changes. */
const ScaleBox = memo(function ScaleBox(props: ScaleBoxProps) {
  const { value, index, selected, look, refs } = props;
  // The text width follows the character count at 10.5 each: "7" gets 10.5 and "10" gets 21, and a
  // minus sign counts as a character. The width is therefore independent of how narrow the box
  // becomes.
  const label = String(value);
  return (
    <Pressable
      {...getAttributeTestID(partId(ids.activityScaleBox, props.elementId, label))}
      ref={(node) => {
        // This callback is a new function on each draw of the box, so React first calls it with
        // null and then with the node again. After unmounting, the slot is left holding null, so
        // readers of `refs` have to expect empty entries.
        refs.current[index] = node;
      }}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      onPress={() => props.onPick(value)}
      style={[look.box, selected ? look.selectedBox : null]}
      {...boxKeyProps(index, props.tabStop, refs)}
    >
      {/* A number wider than a narrow box reaches over its neighbours: it takes no touch of
          its own, so a tap there picks the box under it. */}
      <View style={styles.numberHolder}>
        <Text
          style={[styles.boxNumber, { width: 10.5 * label.length }, selected ? styles.white : null]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

/** One cell of the number row above the boxes. */
const DetailNumber = memo(function DetailNumber(props: {
  value: number;
  selected: boolean;
  /**
   * The same side margin the boxes have. With equal flex cells and the same row padding, it keeps
   * each number centred above its box.
   */
  half: number;
  elementId: string;
}) {
  const label = String(props.value);
  return (
    <View style={[styles.detailCell, { marginHorizontal: props.half }]}>
      <Text
        {...getAttributeTestID(partId(ids.activityScaleNumber, props.elementId, label))}
        style={[
          styles.boxNumber,
          { width: 10.5 * label.length },
          props.selected ? styles.detailSelected : styles.white,
        ]}
      >
        {label}
      </Text>
    </View>
  );
});

/**
 * Gets the same props on each redraw of the scale, so the memo skips this row when the participant
 * taps a box.
 */
const AnchorRow = memo(function AnchorRow(props: {
  others: OthersGroup;
  count: number;
  font: FontStyle;
  elementId: string;
}) {
  const { others, font } = props;
  const size = activityFontSize(font);
  // The number of cells is derived from the number of boxes but need not equal it; the cells share
  // the row's width equally, whatever their count.
  const cells = anchorCellCount(props.count);
  const marked = markerCells(cells, others.displayMiddleRange === true);
  const arrow = arrowSize(size);
  // The height is fixed at 1.2 times the font size, for example 18 for size 15, so cells without a
  // marker are as tall as those with one.
  const cellStyle = [styles.anchorCell, { height: 1.2 * size }];
  const row: React.ReactNode[] = [];
  for (let i = 0; i < cells; i++) {
    const mark = anchorMark(others, marked.has(i));
    const markerId = getAttributeTestID(partId(ids.activityScaleMarker, props.elementId, i));
    // Stays null when the mark is none of the three kinds below. The cell is still pushed, because
    // dropping it would widen the others and shift the markers away from their places.
    let content: React.ReactNode = null;
    if (mark === 'arrow') {
      content = <Image {...markerId} source={UP_ARROW_ICON} style={arrow} resizeMode="stretch" />;
    } else if (mark === 'bar') {
      content = (
        <Text
          {...markerId}
          style={[font as TextStyle, { color: color.astronaut, fontSize: size, lineHeight: size }]}
        >
          |
        </Text>
      );
    } else if (mark === 'spacer') {
      content = <View style={styles.spacer} />;
    }
    row.push(
      <View
        key={i}
        {...getAttributeTestID(partId(ids.activityScaleAnchor, props.elementId, i))}
        style={cellStyle}
      >
        {content}
      </View>,
    );
  }
  return <View style={styles.row}>{row}</View>;
});

const RangeSlotView = memo(function RangeSlotView(props: {
  slot: RangeSlot;
  font: FontStyle;
  others: OthersGroup;
  testID: string;
  faceTestID: string;
}) {
  const { slot, others } = props;
  // Paragraph margins are zeroed so that `textMarginTop` on the container sets the gap above the
  // text.
  const tags: ActivityHtmlTagStyles = {
    p: { marginTop: 0, marginBottom: 0, textAlign: slot.paragraphAlign },
  };
  // Only real numbers count: a margin given as the string "12" is treated as 0. The same holds for
  // the image margin.
  const textMarginTop = typeof others.textMarginTop === 'number' ? others.textMarginTop : 0;
  const imageMarginTop = typeof others.imageMarginTop === 'number' ? others.imageMarginTop : 0;
  // Tested against undefined, so an empty string still mounts the text element with its margin.
  const text =
    slot.html !== undefined ? (
      <ActivityHtml
        key="text"
        html={slot.html}
        baseStyle={props.font as TextStyle}
        tagsStyles={tags}
        containerStyle={[{ marginTop: textMarginTop }, slot.textSpans ? styles.fullWidth : null]}
      />
    ) : null;
  // The fixed keys "face" and "text" are needed because the two are handed over as an array, in an
  // order chosen by `pictureFirst`. Either may be null and is then simply not drawn.
  const picture = slot.face ? (
    <Image
      key="face"
      {...getAttributeTestID(props.faceTestID)}
      source={FACES[slot.face]}
      style={[styles.face, { marginTop: imageMarginTop }]}
    />
  ) : null;
  return (
    <View
      {...getAttributeTestID(props.testID)}
      style={{
        width: slot.width,
        marginTop: slot.marginTop,
        paddingLeft: slot.paddingLeft,
        paddingRight: slot.paddingRight,
        marginLeft: slot.marginLeft,
        alignItems: slot.align,
      }}
    >
      {slot.pictureFirst ? [picture, text] : [text, picture]}
    </View>
  );
});

/** Everything of the drawing that does not depend on the selection, worked out once. */
interface Fixed {
  ctx: ScaleContext;
  look: BoxLook;
  half: number;
  rowStyle: ViewStyle;
  font: FontStyle;
  rangeTextFont: FontStyle;
  /**
   * Partial because the ends have no middle slot; a missing entry and a null one both draw
   * nothing.
   */
  slots: Record<Site, Partial<Record<Position, RangeSlot | null>>>;
}

function fixedLayout(props: NumericRatingScaleProps, count: number): Fixed {
  const style = props.displayProperties;
  const others = style?.others ?? {};
  // A viewport width that is missing, zero, negative or NaN falls back to 360, so the slot
  // calculations start from a positive width.
  const ctx: ScaleContext = {
    others,
    questionLabel: style?.questionLabel ?? {},
    translation: props.activityTranslation,
    viewportWidth:
      typeof props.viewportWidth === 'number' && props.viewportWidth > 0
        ? props.viewportWidth
        : 360,
    screenStyle: props.screenStyle,
    count,
  };
  const bw = borderWidthOf(others);
  // Neighbouring boxes each give half the gap. With a border width of 2, two margins of 1 make a
  // gap of 2, and at the row's ends its padding of 1 plus a margin of 1 make 2 as well. The
  // vertical margin takes the full 2, leaving boxes 46 high in the row of 50.
  const half = bw / 2;
  // No border is drawn as such: the lines are the row's background showing through the gaps. The
  // flag swaps the two colours, giving white boxes with `darkWhite` lines, or `darkWhite` boxes
  // parted by white.
  const bordered = others.border === true;
  const look: BoxLook = {
    box: {
      flex: 1,
      marginVertical: bw,
      marginHorizontal: half,
      backgroundColor: bordered ? color.white : color.darkWhite,
      alignItems: 'center',
      justifyContent: 'center',
    },
    selectedBox: { backgroundColor: color.ZADozu },
  };
  const font: FontStyle = { ...(props.fontStyles ?? {}) };
  const rangeTextFont = rangeFont(props.fontStyles, others);
  const slot = (position: Position, site: Site) => rangeSlot(position, site, ctx, rangeTextFont);
  return {
    ctx,
    look,
    half,
    rowStyle: {
      height: 50,
      flexDirection: 'row',
      paddingHorizontal: half,
      backgroundColor: bordered ? color.darkWhite : color.white,
    },
    font,
    rangeTextFont,
    slots: {
      end: { lower: slot('lower', 'end'), upper: slot('upper', 'end') },
      below: {
        lower: slot('lower', 'below'),
        middle: others.displayMiddleRange === true ? slot('middle', 'below') : null,
        upper: slot('upper', 'below'),
      },
    },
  };
}

/**
 * Runs again only for its own state, with the props of the first draw. A new question id, callback
 * or style therefore has no effect on a mounted scale; to show another question, the caller has to
 * mount a new one, for example by changing its key.
 */
function NumericRatingScaleView(props: NumericRatingScaleProps) {
  const { state, actions } = useNumericRatingScale(props);
  // The numbers in drawing order. Each serves as a React key and is compared with the selection,
  // so they must be distinct.
  const { values, selectedItem } = state;
  // The initialiser runs on the first draw only and the setter is not kept, so the slots, colours
  // and fonts keep their identity and the memoised parts can skip redraws.
  const [fixed] = useState(() => fixedLayout(props, values.length));
  const refs = useRef<unknown[]>([]);
  // Cuts off entries beyond the last box, so no node is kept for a box that does not exist.
  refs.current.length = values.length;
  const { choosen } = actions;
  // Keeps its identity as long as `choosen` does. An inline function here would be new on each
  // draw and make all the boxes redraw at every tap.
  const onPick = useCallback((value: number) => choosen(value), [choosen]);
  const { ctx, look, half } = fixed;
  const { others, questionLabel } = ctx;
  const id = props.questionId;
  const selectedIndex = values.findIndex((v) => v === selectedItem);
  // Exactly one box is the tab stop: the selected one, or the first while nothing is selected. If
  // the first tap picks 5 on a scale from 0 to 10, box 0 is drawn again too, because it loses the
  // tab stop.
  const tabStopIndex = selectedIndex >= 0 ? selectedIndex : 0;

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each draw, and its slot would be mounted afresh.
  const slotView = (position: Position, site: Site) => {
    const slot = fixed.slots[site][position];
    if (!slot) return null;
    return (
      <RangeSlotView
        slot={slot}
        font={fixed.rangeTextFont}
        others={others}
        testID={partId(ids.activityScaleRange, id, `${position}-${site}`)}
        faceTestID={partId(ids.activityScaleFace, id, `${position}-${site}`)}
      />
    );
  };
  // The column is drawn even when its slot is empty, since it holds the place: without it the
  // lower and upper texts would no longer sit in their own halves, or thirds when the middle range
  // is shown.
  const belowColumn = (position: Position, alignItems: ViewStyle['alignItems']) => (
    <View key={position} style={[styles.belowColumn, { alignItems }]}>
      {slotView(position, 'below')}
    </View>
  );

  return (
    <View
      style={{
        width: '100%',
        paddingLeft: questionLabel.paddingLeft ?? 0,
        paddingRight: questionLabel.paddingRight ?? 0,
        marginTop: questionLabel.marginTop,
        marginBottom: questionLabel.marginBottom,
        alignItems: questionLabel.alignSelf,
      }}
    >
      <View style={[styles.scaleRow, { width: questionLabel.width as ViewStyle['width'] }]}>
        {slotView('lower', 'end')}
        <View style={styles.scaleColumn}>
          {others.displayNumber === true ? (
            <View style={[styles.detailRow, { paddingHorizontal: half }]}>
              {values.map((value) => (
                <DetailNumber
                  key={value}
                  value={value}
                  selected={value === selectedItem}
                  half={half}
                  elementId={id}
                />
              ))}
            </View>
          ) : null}
          <View
            {...getAttributeTestID(elementTestId(ids.activityScaleBoxRow, id))}
            accessibilityRole="radiogroup"
            style={fixed.rowStyle}
          >
            {values.map((value, index) => (
              <ScaleBox
                key={value}
                value={value}
                index={index}
                selected={value === selectedItem}
                tabStop={index === tabStopIndex}
                look={look}
                elementId={id}
                onPick={onPick}
                refs={refs}
              />
            ))}
          </View>
          <AnchorRow others={others} count={values.length} font={fixed.font} elementId={id} />
          <View style={styles.row}>
            {belowColumn('lower', 'flex-start')}
            {others.displayMiddleRange === true ? belowColumn('middle', 'center') : null}
            {belowColumn('upper', 'flex-end')}
          </View>
        </View>
        {slotView('upper', 'end')}
      </View>
    </View>
  );
}

/** Props handed anew never redraw the scale: it draws from its own selection. */
export const NumericRatingScaleComponent = memo(NumericRatingScaleView, () => true);
NumericRatingScaleComponent.displayName = 'NumericRatingScaleComponent';

/**
 * `white` serves two opposite cases: the number inside the selected box, and the unselected
 * numbers in the row above. Changing it affects both.
 */
const styles = StyleSheet.create({
  scaleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  scaleColumn: { flex: 1 },
  row: { flexDirection: 'row', width: '100%' },
  belowColumn: { flex: 1 },
  detailRow: { height: 30, flexDirection: 'row' },
  detailCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  numberHolder: { pointerEvents: 'none', alignItems: 'center' },
  boxNumber: { ...fontStyles.basicFontWeight800, height: 20, textAlign: 'center' },
  white: { color: color.white },
  detailSelected: { color: color.ZADozu },
  anchorCell: { flex: 1, alignItems: 'center' },
  spacer: { height: 15 },
  face: { width: 20, height: 20, marginBottom: 7 },
  fullWidth: { width: '100%' },
});

export default NumericRatingScaleComponent;
