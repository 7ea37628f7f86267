/**
 * The header of the activity screens: the route's title as one line of study HTML cut
 * with an ellipsis and aligned by the route's `titleAlignment`; on the left a back
 * arrow that calls the screen's own back action (or goes back when the screen has
 * none, or its action fails); on the right a close cross that returns to the first
 * screen of the stack.
 *
 * The back actions are kept here by route key rather than in the route's parameters,
 * so the navigation state holds no functions.
 */
import React, { useEffect } from 'react';
import { Dimensions, Image, StyleSheet, TouchableOpacity, type TextStyle } from 'react-native';

import { baseHeaderText, getAttributeTestID } from '../common/ElementTestIds';
import type { AppNavigation } from '../app/navigation/adapter';
import type { HeaderOptions } from '../app/screens/registry';
import backIcon from '../assets/images/backnav.png';
import closeIcon from '../assets/images/close.png';
import { BaseQuestionaireStyle } from './BaseQuestionaireStyle';
import { ActivityHtml } from './html/ActivityHtml';
import { questionnaireElementText } from './questionnaireTestIds';
import { prepareActivityHtml } from './StyleUtility';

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

type Alignment = 'left' | 'center' | 'right';

const alignmentOf = (value: unknown): Alignment =>
  value === 'left' || value === 'right' ? value : 'center';

export function ActivityHeaderTitle({ title, alignment }: { title: unknown; alignment: unknown }) {
  const align = alignmentOf(alignment);
  const width = Dimensions.get('window').width - 95;
  const base: TextStyle = { ...BaseQuestionaireStyle.headerQuestionnaire, textAlign: align };
  return (
    <ActivityHtml
      html={prepareActivityHtml(typeof title === 'string' ? title : '')}
      baseStyle={base}
      tagsStyles={{ p: { marginTop: 0, marginBottom: 0, textAlign: align } }}
      containerStyle={{ width }}
      numberOfLines={1}
      testID={baseHeaderText.headerTitle}
    />
  );
}

/** The header options of the questionnaire's screens, from the route's parameters. */
export function activityHeaderOptions(navigation: AppNavigation): HeaderOptions {
  const alignment = alignmentOf(navigation.getParam('titleAlignment', 'center'));
  return {
    headerTitle: (
      <ActivityHeaderTitle title={navigation.getParam('title', '')} alignment={alignment} />
    ),
    headerTitleAlign: alignment === 'center' ? 'center' : 'left',
    headerLeft: (
      <TouchableOpacity
        {...getAttributeTestID(baseHeaderText.backButton)}
        accessibilityRole="button"
        onPress={() => pressActivityBack(navigation)}
        style={styles.back}
      >
        <Image source={backIcon} style={styles.backIcon} resizeMode="contain" />
      </TouchableOpacity>
    ),
    headerRight: (
      <TouchableOpacity
        {...getAttributeTestID(questionnaireElementText.activityHeaderClose)}
        accessibilityRole="button"
        onPress={() => navigation.popToTop()}
        style={styles.close}
      >
        <Image source={closeIcon} style={styles.closeIcon} resizeMode="contain" />
      </TouchableOpacity>
    ),
  };
}

const styles = StyleSheet.create({
  back: { ...BaseQuestionaireStyle.headerScreenLeft, justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  close: { marginRight: 10, justifyContent: 'center' },
  closeIcon: { width: 24, height: 24 },
});
