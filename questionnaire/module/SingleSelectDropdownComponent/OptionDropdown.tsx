/**
 * A generic dropdown: a button showing the current text with an arrow, and, when pressed,
 * a list of every option in a transparent window of its own, placed under the button.
 * A tap on a row picks it; a tap outside the rows or the back button closes the list.
 * Texts are study HTML, drawn as native text.
 */
import React, { useRef } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import arrowDown from '../../../assets/images/arw_down.png';
import arrowUp from '../../../assets/images/arw_up_gray.png';
import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { spokenText } from '../../style/questionHtml';
import { color, fontStyles } from '../../../common/theme';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../../html/ActivityHtml';
import {
  prepareActivityHtml,
  StyleUtility,
  type ActivityFont,
  type FontStyle,
} from '../../StyleUtility';
import { calcPosition, DEFAULT_BUTTON_TEXT } from './dropdownLayout';
import { useOptionDropdown } from './useOptionDropdown';

/**
 * `options` holds the row texts in order, and a row's index in it is the number its tap reports.
 * `configFontStyle` reaches the rows only; the button keeps a fixed font.
 */
export interface OptionDropdownProps {
  options: string[];
  defaultValue?: string;
  defaultIndex?: number;
  onSelect?: (index: number, text: string) => void;
  widthComponent?: number;
  viewportWidth: number;
  configFontStyle?: ActivityFont;
  disabled?: boolean;
  animated?: boolean;
  scrollEnabled?: boolean;
  showsVerticalScrollIndicator?: boolean;
  keyboardShouldPersistTaps?: 'never' | 'always' | 'handled';
  /** Test id of the button; the list and its rows take it with "List" and "Row-<k>". */
  testID?: string;
}

/**
 * Zero paragraph margins keep a text wrapped in `<p>` as tall as a bare one, so button and rows do
 * not grow with the markup.
 */
const LEFT_TAGS: ActivityHtmlTagStyles = {
  p: { marginTop: 0, marginBottom: 0, textAlign: 'left' },
};

/** Text that carries its own alignment spans the full width and lines up by it. */
function ownAlignment(text: string): ViewStyle | undefined {
  // A plain substring test: the words count wherever they stand in the text. Without them the
  // container gets no style and keeps its natural width.
  if (!text.includes('text-align')) return undefined;
  return {
    width: '100%',
    ...(StyleUtility.getInstance().getQuestionAlignInlineCSS(text) as ViewStyle),
  };
}

/**
 * The hook keeps the open state, the button text and the measured frame; this component only draws
 * from them and passes presses back. The list needs both the open state and a frame, so a press
 * alone shows nothing until the button has been measured.
 */
export function OptionDropdown(props: OptionDropdownProps) {
  // Defaults replace undefined only. An empty `defaultValue` stays empty, while a missing one
  // shows "Please select...".
  const {
    options,
    defaultValue = DEFAULT_BUTTON_TEXT,
    defaultIndex = -1,
    disabled = false,
    animated = true,
    scrollEnabled = true,
    showsVerticalScrollIndicator = true,
    keyboardShouldPersistTaps = 'never',
  } = props;
  // The hook gets this ref to measure the button, so it must stay on the view that encloses the
  // whole button.
  const button = useRef<View>(null);
  const { state, actions } = useOptionDropdown(
    { defaultValue, defaultIndex, onSelect: props.onSelect },
    button,
  );
  // The hook redraws when the window changes size, as on rotation, so the list is placed against
  // the current size.
  const windowSize = useWindowDimensions();
  const buttonFont: TextStyle = { ...fontStyles.fontWeight400, color: color.black, fontSize: 16 };
  const rowFont = StyleUtility.getInstance().getOptionsFont(
    StyleUtility.getInstance().getFontStyle(undefined, props.configFontStyle as FontStyle),
  ) as TextStyle;
  const id = props.testID ?? 'dropdown';

  // `collapsable={false}` keeps Android from flattening this style-less wrapper away, which would
  // leave the ref with no native view to measure.
  const renderButton = () => (
    <View ref={button} collapsable={false}>
      <TouchableOpacity
        {...getAttributeTestID(id)}
        accessibilityRole="button"
        accessibilityState={{ expanded: state.showDropdown, disabled }}
        disabled={disabled}
        onPress={actions.onButtonPress}
        style={styles.button}
      >
        <ActivityHtml
          html={prepareActivityHtml(state.buttonText, buttonFont as FontStyle)}
          baseStyle={buttonFont}
          tagsStyles={LEFT_TAGS}
          containerStyle={ownAlignment(state.buttonText)}
        />
        <Image
          source={state.showDropdown ? arrowUp : arrowDown}
          style={styles.arrow}
          testID={`${id}Arrow`}
          accessibilityIgnoresInvertColors
        />
      </TouchableOpacity>
    </View>
  );

  // The index serves as key because texts can repeat: two choices without a translation are both
  // "".
  const renderRow = (text: string, index: number) => (
    <Pressable
      key={index}
      {...getAttributeTestID(`${id}Row-${index}`)}
      accessibilityRole="button"
      onPress={() => actions.onRowPress(index, text)}
      style={styles.row}
    >
      <ActivityHtml
        html={prepareActivityHtml(text, rowFont as FontStyle)}
        baseStyle={rowFont}
        tagsStyles={LEFT_TAGS}
        containerStyle={ownAlignment(text)}
      />
    </Pressable>
  );

  // The backdrop comes before the list, so the list lies on top and takes its own taps, and the
  // rest of the window closes it. The orientations are listed because an iOS modal otherwise
  // supports portrait only. For a button at y 200 and 30 high, the list's top is 200 + 30 + 5 =
  // 235.
  const renderModal = () => {
    if (!state.showDropdown || state.frame === null) return null;
    const position = calcPosition(state.frame, windowSize, props.widthComponent);
    return (
      <Modal
        visible
        transparent
        animationType={animated ? 'fade' : 'none'}
        supportedOrientations={[
          'portrait',
          'portrait-upside-down',
          'landscape',
          'landscape-left',
          'landscape-right',
        ]}
        onRequestClose={actions.onRequestClose}
        {...accessibleName(spokenText(state.buttonText))}
      >
        <Pressable
          {...getAttributeTestID(`${id}Backdrop`)}
          style={StyleSheet.absoluteFill}
          onPress={actions.onModalPress}
          focusable={false}
          tabIndex={-1}
          accessible={false}
        />
        <View {...getAttributeTestID(`${id}List`)} style={[styles.dropdown, position]}>
          <ScrollView
            scrollEnabled={scrollEnabled}
            showsVerticalScrollIndicator={showsVerticalScrollIndicator}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          >
            {options.map(renderRow)}
          </ScrollView>
        </View>
      </Modal>
    );
  };

  // The modal has its own window, so opening the list moves nothing around the button.
  return (
    <View>
      {renderButton()}
      {renderModal()}
    </View>
  );
}

/**
 * The arrow sits below the text in the column; its negative top margin of 10 pulls it up beside
 * the text's last line, at the right edge. The list's position, width and greatest height come
 * from `calcPosition`, not from here.
 */
const styles = StyleSheet.create({
  button: {
    borderBottomWidth: 0.5,
    borderBottomColor: color.sliderGray,
    justifyContent: 'center',
  },
  arrow: { width: 12, height: 7, alignSelf: 'flex-end', marginTop: -10 },
  dropdown: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.sliderGray,
    borderRadius: 2,
    backgroundColor: color.white,
  },
  row: { backgroundColor: color.white, margin: 5 },
});

export default OptionDropdown;
