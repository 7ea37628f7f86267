/**
 * The questionnaire screen's view, drawn from the view model alone: the spinner while a
 * change of screen (the next screen drawn hidden beneath it) or a submission is under
 * way; otherwise a column of the layout
 * width with the elements pinned to the top, the element list (sticky buttons in its
 * footer when the content fills the screen), the sticky buttons below short content,
 * the copyright line, the elements pinned to the bottom and, on a phone that asks for
 * it, the storage-permission dialog. A held activity that cannot be drawn shows one
 * line that says so.
 */
import React, { Activity, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { accessibleName, loadingName } from '../../common/accessibleName';
import { BaseModal } from '../../common/BaseModal';
import { getAttributeTestID } from '../../common/ElementTestIds';
import { color, fontStyles } from '../../common/theme';
import { messagesOf } from './requiredChecks';
import { BaseQuestionaireStyle } from '../BaseQuestionaireStyle';
import { ActivityHtml } from '../html/ActivityHtml';
import { questionnaireElementText } from '../questionnaireTestIds';
import { prepareActivityHtml } from '../StyleUtility';
import { ActivityElement } from './ActivityElement';
import { keyboardFocus } from '../../platform/focus';
import { osName } from '../../platform/os';
import { heightReporting } from '../../platform/layoutheight';

/**
 * A drag of the list puts the phone's keyboard away. In the browser every scroll counts
 * as one, the browser's own scroll of a tapped field into view included, which would
 * take the focus from the field just tapped: there the list leaves the focus alone.
 */
const LIST_KEYBOARD_DISMISS = osName() === 'web' ? 'none' : 'on-drag';
import type { ElementRow } from './activityDrawing';
import { paddingValue } from './activityLayout';
import type { ActivityActions, ActivityView } from './useActivity';
import { t } from '../../common/translate';

export interface ActivityScreenProps {
  state: ActivityView;
  actions: ActivityActions;
}

/** The measured heights of the screen's column, its element list and its copyright line. */
function useMeasuredHeights(actions: ActivityActions) {
  const { onScreenLayout, onListLayout, onCopyrightLayout } = actions;
  return useMemo(() => {
    const reporting = heightReporting();
    return {
      column: reporting.heightProps(onScreenLayout),
      list: reporting.heightProps(onListLayout),
      copyright: reporting.heightProps(onCopyrightLayout),
    };
  }, [onScreenLayout, onListLayout, onCopyrightLayout]);
}

/**
 * The buttons show once the last field's answer is in, which a Tab out of that field
 * reports only as the focus leaves it, too late for the Tab to stop at them: the focus
 * then follows on to the first of them.
 */
function useTabOntoButtons(shown: boolean) {
  const area = useRef<View>(null);
  useEffect(() => {
    if (!shown) return undefined;
    const follow = keyboardFocus().followTab(area.current);
    return () => follow.cancel();
  }, [shown]);
  return area;
}

export function ActivityScreen({ state, actions }: ActivityScreenProps) {
  const area = useTabOntoButtons(state.buttonsShown);
  const measured = useMeasuredHeights(actions);
  const context = state.context;
  const testId = getAttributeTestID(questionnaireElementText.activityScreen);
  const spinner = (
    <ActivityIndicator
      size="large"
      color={color.darkGray}
      style={styles.spinner}
      {...getAttributeTestID(questionnaireElementText.activityLoading)}
      {...accessibleName(loadingName())}
    />
  );
  if (state.status === 'loading' && !state.drawnBeneath) {
    return (
      <View style={styles.container} {...testId}>
        {spinner}
      </View>
    );
  }
  const drawing = state.drawing;
  if (state.status === 'unavailable' || !drawing) {
    return (
      <View style={styles.container} {...testId}>
        <Text
          style={styles.unavailable}
          {...getAttributeTestID(questionnaireElementText.activityUnavailable)}
        >
          {t('activityTranslationError')}
        </Text>
      </View>
    );
  }

  const row = (r: ElementRow, marginTop = 0) => (
    <ActivityElement
      key={r.key}
      element={r.element}
      kind={r.kind}
      place={r.place}
      screenIndex={state.screenIndex}
      font={context.font}
      padding={context.padding}
      viewportWidth={context.viewportWidth}
      translation={drawing.translation}
      language={state.language}
      savedAnswer={r.element.patientAnswer}
      messages={messagesOf(state.messages, r.element.id)}
      buttonsShown={r.kind === 'button' ? state.buttonsShown : false}
      marginTop={marginTop}
      onReport={actions.collectFieldAnswer}
      onDropdownPick={actions.onDropdownPick}
      onButtonAction={actions.onButtonAction}
    />
  );

  const stickyInFooter = state.stickyTop === 0;
  const drawSticky = state.showSticky && state.sticky.length > 0;
  const stickyBelowTop = typeof state.stickyTop === 'number' ? state.stickyTop : 0;
  const padding = drawing.padding;

  // At a change of screen the screen before goes at once (as it would for the spinner
  // alone) and the next one is drawn hidden beneath the spinner, at a lower priority than
  // anything the participant does; it keeps its place in the tree, so that the end of the
  // spinner only reveals it (and runs its effects) rather than drawing it then.
  const beneath = state.status === 'loading';
  return (
    <View ref={area} style={styles.container} {...testId}>
      {beneath ? spinner : null}
      <Activity key={state.screenKey} mode={beneath ? 'hidden' : 'visible'}>
        <View
          style={[styles.column, { width: context.viewportWidth }]}
          aria-hidden={beneath ? true : undefined}
          {...measured.column}
          {...getAttributeTestID(questionnaireElementText.activityColumn)}
        >
          {state.top.length > 0 ? (
            <View {...getAttributeTestID(questionnaireElementText.activityTopArea)}>
              {state.top.map((r) => row(r))}
            </View>
          ) : null}
          <ScrollView
            {...getAttributeTestID(questionnaireElementText.activityElementList)}
            style={state.keyboard ? styles.listWithKeyboard : styles.list}
            contentContainerStyle={{
              paddingLeft: paddingValue(padding.paddingLeft),
              paddingRight: paddingValue(padding.paddingRight),
              paddingBottom: state.keyboard ? 20 : 0,
            }}
            keyboardDismissMode={LIST_KEYBOARD_DISMISS}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
          >
            <View
              {...measured.list}
              {...getAttributeTestID(questionnaireElementText.activityElementListContent)}
            >
              <View
                style={{ height: typeof padding.paddingTop === 'number' ? padding.paddingTop : 0 }}
              />
              {state.list.map((r) => row(r))}
              <View style={{ marginBottom: state.footerMarginBottom }}>
                {drawSticky && stickyInFooter ? state.sticky.map((r) => row(r, 0)) : null}
              </View>
            </View>
          </ScrollView>
          {drawSticky && !stickyInFooter ? (
            <View {...getAttributeTestID(questionnaireElementText.activityStickyButtons)}>
              {state.sticky.map((r) => row(r, stickyBelowTop))}
            </View>
          ) : null}
          {drawing.copyright.shows ? (
            <View
              style={[BaseQuestionaireStyle.copyrightContainer, styles.copyright]}
              {...measured.copyright}
              {...getAttributeTestID(questionnaireElementText.activityCopyright)}
            >
              <ActivityHtml
                html={prepareActivityHtml(drawing.copyright.text, drawing.copyright.font)}
                baseStyle={drawing.copyright.font as TextStyle}
              />
            </View>
          ) : null}
          {state.bottom.length > 0 ? (
            <View {...getAttributeTestID(questionnaireElementText.activityBottomArea)}>
              {state.bottom.map((r) => row(r))}
            </View>
          ) : null}
        </View>
        {state.permissionDialog && !beneath ? (
          <BaseModal
            title={t('permissionNeeded')}
            message={t('permissionDontAskMessage')}
            okBtnTitle={t('permissionSetting')}
            onPressOkBtn={actions.openSettings}
          />
        ) : null}
      </Activity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: color.white },
  spinner: { marginTop: 20 },
  column: { flex: 1, alignSelf: 'center' },
  list: { flexGrow: 0 },
  listWithKeyboard: { flexGrow: 1 },
  copyright: { backgroundColor: color.white, marginTop: 'auto' },
  unavailable: {
    ...(fontStyles.basicFont as TextStyle),
    margin: 20,
    textAlign: 'center',
  },
});
