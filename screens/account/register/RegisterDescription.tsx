/**
 * The short description of the registration steps: simple HTML whose bold parts are set
 * in the medium face of the app font at normal weight, on the light face, 17, white.
 * The text is drawn as native texts, never handed on as markup.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color, FontHelper } from '../../../common/theme';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../../../questionnaire/html/ActivityHtml';

const fonts = FontHelper.getInstance();

export function RegisterDescription(props: {
  html: string;
  testId: string;
  isRTL: boolean;
}): React.JSX.Element {
  return (
    <View style={styles.container} {...getAttributeTestID(props.testId)}>
      <ActivityHtml
        html={props.html}
        baseStyle={[styles.base, { textAlign: props.isRTL ? 'right' : 'left' }]}
        tagsStyles={TAGS}
      />
    </View>
  );
}

const TAGS: ActivityHtmlTagStyles = {
  b: { fontFamily: fonts.getUbuntuMedium(), fontWeight: 'normal' },
  strong: { fontFamily: fonts.getUbuntuMedium(), fontWeight: 'normal' },
};

const styles = StyleSheet.create({
  container: { width: '90%', alignSelf: 'center', marginTop: 24 },
  base: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: 'normal',
    fontSize: 17,
    color: color.white,
  },
});
