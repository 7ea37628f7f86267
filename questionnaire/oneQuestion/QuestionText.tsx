/** A question or choice text of the one-question flow, drawn as study HTML in the app's basic font. */
import React, { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../html/ActivityHtml';
import { getFontStyle } from '../style/fonts';

const NO_MARGINS: ActivityHtmlTagStyles = { p: { marginTop: 0, marginBottom: 0 } };

export function QuestionText({ text, align }: { text: unknown; align?: 'center' }) {
  const font = useMemo(() => getFontStyle(text, null), [text]);
  const html = useMemo(() => prepareActivityHtml(text, font), [text, font]);
  const tags = useMemo<ActivityHtmlTagStyles>(
    () => (align ? { p: { ...NO_MARGINS.p, textAlign: align } } : NO_MARGINS),
    [align],
  );
  return <ActivityHtml html={html} baseStyle={font as TextStyle} tagsStyles={tags} />;
}
