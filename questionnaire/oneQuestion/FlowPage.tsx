/**
 * The frame of a page of the one-question flow: its own header row (the flow's stack has
 * no header bar) with the title as one line of study HTML, an optional back arrow and an
 * optional close cross, above the page's scrolling content and its bottom button.
 */
import React, { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { activityElementText, getAttributeTestID } from '../../common/ElementTestIds';
import { color } from '../../common/theme';
import { layoutDirection } from '../../platform/layoutdirection';
import { BaseQuestionaireStyle } from '../BaseQuestionaireStyle';
import { prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../html/ActivityHtml';
import type { FontStyle } from '../style/fonts';
import {
  HeaderBackButton,
  HeaderCloseButton,
  HeaderEmptySide,
} from '../activityHeader/ActivityHeader';
import {
  AdditionalActivityStyle,
  buttonLabelFont,
} from '../additionalActivity/AdditionalActivityStyle';

const TITLE_TAGS: ActivityHtmlTagStyles = {
  p: { textAlign: 'center', marginTop: 0, marginBottom: 0 },
};

export interface FlowPageProps {
  title: unknown;
  onBack?: () => void;
  onClose?: () => void;
  /** The label of the bottom button; no button without it. */
  buttonLabel?: string;
  onButton?: () => void;
  children?: ReactNode;
}

export function FlowPage({
  title,
  onBack,
  onClose,
  buttonLabel,
  onButton,
  children,
}: FlowPageProps) {
  const style = BaseQuestionaireStyle.headerReview as TextStyle;
  const html = useMemo(() => prepareActivityHtml(title ?? '', style as FontStyle), [title, style]);
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        {onBack ? (
          <HeaderBackButton onPress={onBack} mirrored={layoutDirection().isRTL()} />
        ) : (
          <HeaderEmptySide />
        )}
        <View style={styles.title}>
          <ActivityHtml html={html} baseStyle={style} tagsStyles={TITLE_TAGS} numberOfLines={1} />
        </View>
        {onClose ? <HeaderCloseButton onPress={onClose} /> : <HeaderEmptySide />}
      </View>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
      {buttonLabel !== undefined && onButton ? (
        <View style={styles.bottom}>
          <Pressable
            onPress={onButton}
            accessibilityRole="button"
            style={AdditionalActivityStyle.buttonContainer}
            {...getAttributeTestID(activityElementText.nextActivity)}
          >
            <Text style={buttonLabelFont()}>{buttonLabel}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingLeft: 8,
    paddingRight: 8,
    borderBottomWidth: 1,
    borderBottomColor: color.lightGray,
  },
  title: { flex: 1 },
  content: { padding: 20, paddingBottom: 96 },
  bottom: { position: 'absolute', bottom: 16, width: '90%', alignSelf: 'center' },
});
