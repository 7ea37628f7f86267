/**
 * The introduction and completion screens, drawn from their props: the body text in a
 * scrolling column, the pill button and the copyright line at the bottom, the spinner
 * while the questionnaire opens, and the completion dialog.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { BaseModal } from '../../common/BaseModal';
import { Localization } from '../../common/Localization';
import { color } from '../../common/theme';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type { ActivityLayout } from '../../data/ActivityModel';
import { prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../html/ActivityHtml';
import {
  AdditionalActivityStyle,
  BOTTOM_ROOM,
  BOTTOM_ROOM_WITH_COPYRIGHT,
} from './AdditionalActivityStyle';
import { BottomArea } from './BottomArea';
import type { AdditionalActivityActions, AdditionalActivityState } from './useAdditionalActivity';

const NO_MARGINS: ActivityHtmlTagStyles = { p: { marginTop: 0, marginBottom: 0 } };

export interface AdditionalActivityScreenProps {
  state: AdditionalActivityState;
  actions: AdditionalActivityActions;
  /** The activity's layouts, for the column width (360 without a mobile layout width). */
  layouts?: ActivityLayout[];
}

export function AdditionalActivityScreen({
  state,
  actions,
  layouts,
}: AdditionalActivityScreenProps) {
  const width = Number(ActivityConfigUtility.getInstance().getActivityViewPort(layouts));
  const html = useMemo(
    () => prepareActivityHtml(state.description, state.descriptionFont),
    [state.description, state.descriptionFont],
  );
  if (state.isLoading) {
    return (
      <View style={[styles.spinner, state.kind === 'introduction' ? styles.intro : styles.done]}>
        <ActivityIndicator size="large" color={color.ZADozu} testID="bookendSpinner" />
      </View>
    );
  }
  return (
    <View
      style={[
        AdditionalActivityStyle.container,
        state.kind === 'introduction' ? styles.intro : styles.done,
      ]}
    >
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: state.copyright ? BOTTOM_ROOM_WITH_COPYRIGHT : BOTTOM_ROOM },
        ]}
      >
        <View style={{ width }}>
          {html !== '' ? (
            <View style={[AdditionalActivityStyle.descriptionViewContainer, state.alignInlineCSS]}>
              <ActivityHtml
                html={html}
                baseStyle={state.descriptionFont as TextStyle}
                tagsStyles={NO_MARGINS}
                testID="bookendDescription"
              />
            </View>
          ) : null}
        </View>
      </ScrollView>
      <BottomArea
        label={state.buttonText}
        buttonColor={state.buttonColor}
        testID={state.buttonTestId}
        onPress={actions.onPressAction}
        copyright={state.copyright}
      />
      {state.backButtonOnCompletion ? (
        <BaseModal
          title={Localization.translate('completionModalTitle')}
          message={Localization.translate('completionModalDescription')}
          okBtnTitle={Localization.translate('completionModalButton')}
          onPressOkBtn={actions.onCompletionDialog}
          okBtnAddStyle={AdditionalActivityStyle.completionModalButtonStyle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { backgroundColor: color.powderGray },
  done: { backgroundColor: color.white },
  content: { alignItems: 'center' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
