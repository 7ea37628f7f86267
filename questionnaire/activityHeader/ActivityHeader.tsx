/**
 * The header of the activity screens (questionnaire, review, bookends), built from the
 * route's parameters: the title as one line of study HTML cut with an ellipsis and
 * aligned by `titleAlignment` ("center" when absent), as wide as the window less 95; at
 * the left a back arrow that calls the screen's own back action (or goes back when the
 * screen has none, or its action fails), at the right a close cross that returns to the
 * first screen of the stack. A side without its button keeps an empty place of the same
 * size, which does nothing when pressed.
 *
 * The back actions are kept here by route key rather than in the route's parameters, so
 * the navigation state holds no functions.
 */
import React, { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import { baseHeaderText, getAttributeTestID } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import type { AppNavigation, HeaderOptions } from '../../common/navigation';
import { BaseQuestionaireStyle } from '../BaseQuestionaireStyle';
import { prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../html/ActivityHtml';
import type { FontStyle } from '../style/fonts';
import { questionnaireElementText } from '../questionnaireTestIds';
import { BackArrowIcon, CloseIcon } from './icons';

const backActions = new Map<string, () => void>();

/** Registers the screen's back action for its route while the screen is mounted. */
export function useActivityBackAction(routeKey: string, action: () => void): void {
  useEffect(() => {
    backActions.set(routeKey, action);
    return () => {
      if (backActions.get(routeKey) === action) backActions.delete(routeKey);
    };
  }, [routeKey, action]);
}

/** The header arrow's press: the screen's back action, else (or when it fails) back. */
export function pressActivityBack(navigation: AppNavigation): void {
  const action = backActions.get(navigation.state.key);
  if (action) {
    try {
      action();
      return;
    } catch {
      // falls back to plain navigation
    }
  }
  navigation.goBack();
}

/** Room the two header buttons and their margins take from the title. */
export const HEADER_SIDE_ROOM = 95;

type Alignment = 'left' | 'center' | 'right';

/** The title alignment a route names; "center" for anything else. */
export function titleAlignmentOf(value: unknown): Alignment {
  return value === 'left' || value === 'right' ? value : 'center';
}

export function HeaderTitle({
  title,
  alignment,
  kind = 'review',
}: {
  title: unknown;
  alignment: unknown;
  /** The questionnaire screen's title style, or that of the review and bookend screens. */
  kind?: 'questionnaire' | 'review';
}) {
  const { width } = useWindowDimensions();
  const style = (
    kind === 'questionnaire'
      ? BaseQuestionaireStyle.headerQuestionnaire
      : BaseQuestionaireStyle.headerReview
  ) as TextStyle;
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
      {...getAttributeTestID(questionnaireElementText.activityHeaderClose)}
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
  /** The title's style; the review and bookend screens' when not given. */
  title?: 'questionnaire' | 'review';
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
        kind={sides.title}
      />
    ),
    headerTitleAlign: 'center',
    headerLeft: sides.back ? (
      <HeaderBackButton onPress={() => pressActivityBack(navigation)} />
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
