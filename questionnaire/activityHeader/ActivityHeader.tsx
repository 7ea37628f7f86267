/**
 * The header of the review and bookend screens, built from the route's parameters: the
 * title as one line of study HTML cut with an ellipsis and aligned by `titleAlignment`
 * ("center" when absent), as wide as the window less 95; at the left a back arrow, at the
 * right a close cross. A side without its button keeps an empty place of the same size,
 * which does nothing when pressed.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import { baseHeaderText, getAttributeTestID } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import type { AppNavigation } from '../../app/navigation/adapter';
import type { HeaderOptions } from '../../app/screens/registry';
import { BaseQuestionaireStyle } from '../BaseQuestionaireStyle';
import { prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../html/ActivityHtml';
import type { FontStyle } from '../style/fonts';
import { BackArrowIcon, CloseIcon } from './icons';

/** Room the two header buttons and their margins take from the title. */
export const HEADER_SIDE_ROOM = 95;

type Alignment = 'left' | 'center' | 'right';

/** The title alignment a route names; "center" for anything else. */
export function titleAlignmentOf(value: unknown): Alignment {
  return value === 'left' || value === 'right' ? value : 'center';
}

export function HeaderTitle({ title, alignment }: { title: unknown; alignment: unknown }) {
  const { width } = useWindowDimensions();
  const style = BaseQuestionaireStyle.headerReview as TextStyle;
  const html = useMemo(() => prepareActivityHtml(title, style as FontStyle), [title, style]);
  const align = titleAlignmentOf(alignment);
  const tags = useMemo<ActivityHtmlTagStyles>(
    () => ({ p: { textAlign: align, marginTop: 0, marginBottom: 0 } }),
    [align],
  );
  return (
    <View style={{ width: Math.max(0, width - HEADER_SIDE_ROOM) }}>
      <ActivityHtml
        html={html}
        baseStyle={style}
        tagsStyles={tags}
        numberOfLines={1}
        {...getAttributeTestID(baseHeaderText.headerTitle)}
      />
    </View>
  );
}

export function HeaderBackButton({
  onPress,
  mirrored = false,
}: {
  onPress: () => void;
  /** Points right (right-to-left layout). */
  mirrored?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Localization.translate('Back')}
      style={styles.side}
      hitSlop={8}
      {...getAttributeTestID(baseHeaderText.backButton)}
    >
      <BackArrowIcon mirrored={mirrored} />
    </Pressable>
  );
}

export function HeaderCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Localization.translate('Close')}
      style={[styles.side, styles.right]}
      hitSlop={8}
    >
      <CloseIcon />
    </Pressable>
  );
}

/** The empty place of a side without a button. */
export function HeaderEmptySide() {
  return <View style={styles.side} />;
}

export interface ActivityHeaderSides {
  /** Draws the back arrow (one screen back). */
  back: boolean;
  /** Draws the close cross (back to the first screen of the stack). */
  close: boolean;
}

/** The header options of an activity screen from its navigator and route parameters. */
export function activityHeaderOptions(
  navigation: AppNavigation,
  sides: ActivityHeaderSides,
): HeaderOptions {
  return {
    headerTitle: (
      <HeaderTitle
        title={navigation.getParam('title', '')}
        alignment={navigation.getParam('titleAlignment', 'center')}
      />
    ),
    headerTitleAlign: 'center',
    headerLeft: sides.back ? (
      <HeaderBackButton onPress={() => navigation.goBack()} />
    ) : (
      <HeaderEmptySide />
    ),
    headerRight: sides.close ? (
      <HeaderCloseButton onPress={() => navigation.popToTop()} />
    ) : (
      <HeaderEmptySide />
    ),
    gesturesEnabled: false,
  };
}

const styles = StyleSheet.create({
  side: {
    ...BaseQuestionaireStyle.headerScreenLeft,
    justifyContent: 'center',
    paddingLeft: 4,
  },
  right: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 4 },
});
