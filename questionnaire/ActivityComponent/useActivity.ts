/**
 * The questionnaire screen's view model: what each drawing shows (the store re-read
 * for the shown screen, the controls loaded before a screen draws, the required
 * questions registered, the button rule, the sticky buttons' place), and the effects
 * that wire the actions to the screen's life: the answer refresh, the back key, the
 * page-leave save, the keyboard, the change of screen's save once the next screen is
 * drawn, the bottom room, and edit mode from the review's parameters. The actions are
 * `activityActions.ts`, over the walk through the screens (`activityWalk.ts`), the
 * saves (`activitySave.ts`) and the answers the controls report (`activityAnswers.ts`).
 *
 * The screen does not redraw on store changes: it reads the open activity, the answer
 * map, the translation table and the messages from the store each time it draws, and
 * redraws only on changes of its own state. Answers alone never redraw it: the
 * controls keep their own state.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { BackHandler, Keyboard } from 'react-native';

import { isRecord } from '../../common/isRecord';
import type { AppNavigation } from '../../common/navigation';
import { appLeave } from '../../platform/appleave';
import { selectLanguage, selectMessages, selectPermissionAnswer } from '../../store/selectors';
import { controlsLoaded, loadControls } from '../module/QuestionControlRegistry';
import { activityActions, newFields, readIndex } from './activityActions';
import {
  activityControls,
  DEFAULT_VIEWPORT_WIDTH,
  drawActivity,
  sameContextOr,
  type ActivityRowContext,
  type ElementRow,
} from './activityDrawing';
import {
  footerMarginBottom,
  readStickyRecords,
  stickyButtonTopFor,
  type StickyTop,
} from './activityLayout';
import {
  patchState,
  type ActivityActions,
  type ActivityDeps,
  type ActivityFields,
  type ActivityRoute,
  type ActivityState,
  type ActivityView,
} from './activityState';
import {
  buttonEnable,
  isAllRequiredComponentValid,
  readMessageMap,
  recomputeRequiredStates,
  type RequiredQuestionEntry,
} from './requiredChecks';

export type {
  ActivityActions,
  ActivityDeps,
  ActivityRoute,
  ActivityState,
  ActivityView,
} from './activityState';
export { NOT_SAVED_IN_DB } from './activitySave';

/** Buttons and labels pinned to the top or the bottom are drawn in those areas only. */
const pinnable = (r: ElementRow) => r.kind === 'button' || r.element.question?.type === 'label';

/** The element list: every question box but a pinned label, and the buttons in the flow. */
const inList = (r: ElementRow) =>
  r.kind === 'question'
    ? !((r.place === 'top' || r.place === 'bottom') && pinnable(r))
    : r.place === 'flow';

export function useActivity(
  navigation: AppNavigation<ActivityRoute>,
  deps: ActivityDeps,
): { state: ActivityView; actions: ActivityActions } {
  const params = navigation.state.params;
  const [state, setState] = useReducer(patchState, params, (p): ActivityState => ({
    index: readIndex(p.index),
    isLoading: false,
    isEnableButton: false,
    warningOnly: true,
    isFromReview: false,
    selectedValueFromReview: undefined,
    previousSelectedAnswerScreen: undefined,
    componentErrorMessages: {},
    errorCount: 0,
    answerComponentId: '',
    marginBottom: 0,
    stickyButton: false,
    copyrightHeight: 0,
    componentsHeight: 0,
    screenHeight: 0,
    keyboard: false,
    controlLoads: 0,
  }));

  const fieldsRef = useRef<ActivityFields | null>(null);
  if (fieldsRef.current === null) fieldsRef.current = newFields(state.index);
  const fields = fieldsRef.current;

  // ---------------------------------------------------------------------------
  // The drawing: the store re-read for the current screen.

  const storeState = deps.store.getState();
  const drawn = drawActivity(
    storeState,
    deps.questionnaire.getActivityData(),
    state.index,
    params.data,
  );
  const drawing = drawn.ok ? drawn : undefined;
  if (!drawn.ok && !fields.refusalLogged) {
    fields.refusalLogged = true;
    deps.log(`CorvanaMobile - ActivityScreen - the questionnaire cannot be shown: ${drawn.reason}`);
  }
  if (drawing && drawing.skipped > 0 && !fields.skippedLogged) {
    fields.skippedLogged = true;
    deps.log(
      `CorvanaMobile - ActivityScreen - ${drawing.skipped} element(s) of screen ${state.index} passed over: not an element with an id`,
    );
  }

  // The controls: those of the whole activity are asked for when it opens, before its
  // first screen draws; a screen is drawn only once its own controls are there (until
  // then the spinner shows), so no question shows without its field.
  const controlsThere = drawing ? controlsLoaded(drawing.controls) : true;
  if (drawing) {
    const loaded = () => {
      if (fields.mounted) setState({ controlLoads: ++fields.controlLoads });
    };
    if (!fields.activityControlsAsked) {
      fields.activityControlsAsked = true;
      void loadControls(activityControls(drawing.screens));
    }
    if (!controlsThere) {
      const waiting = drawing.controls.filter((name) => !fields.awaitedControls.has(name));
      if (waiting.length > 0) {
        for (const name of waiting) fields.awaitedControls.add(name);
        void loadControls(waiting).then(() => {
          for (const name of waiting) fields.awaitedControls.delete(name);
          loaded();
        });
      }
    }
  }
  const screenShown = !!drawing && !state.isLoading && controlsThere;

  // The required questions of the shown screen: registered as the screen draws them;
  // the first one of a newly drawn screen asks for the answer refresh.
  if (drawing && screenShown) {
    const required = fields.required;
    if (required.index !== state.index) {
      required.index = state.index;
      required.entries = [];
    }
    const storeMap = drawing.answerMap;
    for (const row of drawing.rows) {
      const q = row.element.question;
      if (row.kind !== 'question' || !q || q.required !== true) continue;
      if (required.entries.some((e) => e.id === row.element.id)) continue;
      const entry: RequiredQuestionEntry = { id: row.element.id, isRequired: true, isValid: false };
      recomputeRequiredStates([entry], fields.answers, storeMap, undefined);
      if (required.entries.length === 0) required.needsRefresh = true;
      required.entries.push(entry);
    }
  }

  // The first drawing's Next button state is what the answer refresh after mounting works
  // out from the same answers and required questions: taken here, so that the refresh
  // changes nothing and the screen is not drawn a second time before it is painted.
  if (!fields.openingSettled) {
    fields.openingSettled = true;
    const entries = fields.required.index === state.index ? fields.required.entries : [];
    const enabled = isAllRequiredComponentValid(entries);
    if (enabled !== state.isEnableButton) setState({ isEnableButton: enabled });
  }

  const storeMessages = readMessageMap(selectMessages(storeState));
  const buttonsShown = drawing
    ? buttonEnable(
        state.isEnableButton,
        fields.required.index === state.index ? fields.required.entries : [],
        storeMessages,
        state.componentErrorMessages,
        drawing.screenId,
      )
    : false;

  const stickyTop: StickyTop | null = drawing
    ? stickyButtonTopFor(
        state.index,
        fields.stickyButtonTopEachScreen,
        fields.stickyButtonTopFromData,
        {
          screenHeight: state.screenHeight,
          componentsHeight: state.componentsHeight,
          copyrightHeight: drawing.copyright.shows ? state.copyrightHeight : 0,
        },
      )
    : null;
  fields.stickyButtonTop = stickyTop;

  const contextRef = useRef<ActivityRowContext | null>(null);
  contextRef.current = drawing
    ? sameContextOr(contextRef.current, {
        font: drawing.font,
        padding: drawing.padding,
        viewportWidth: drawing.viewportWidth,
      })
    : (contextRef.current ?? {
        font: { fontFamily: '', fontWeight: '', color: '', fontSize: 16 },
        padding: {},
        viewportWidth: DEFAULT_VIEWPORT_WIDTH,
      });

  const rows = drawing?.rows ?? [];
  const view: ActivityView = {
    status:
      state.isLoading || (drawing && !controlsThere)
        ? 'loading'
        : drawing
          ? 'screen'
          : 'unavailable',
    drawnBeneath:
      state.isLoading && !!drawing && controlsThere && fields.changingTo === state.index,
    screenKey: fields.screenChanges,
    drawing,
    screenIndex: state.index,
    top: rows.filter((r) => r.place === 'top' && pinnable(r)),
    bottom: rows.filter((r) => r.place === 'bottom' && pinnable(r)),
    sticky: rows.filter((r) => r.kind === 'button' && r.place === 'sticky'),
    list: rows.filter((r) => inList(r)),
    buttonsShown,
    stickyTop,
    showSticky: state.screenHeight > 0 && !state.keyboard,
    footerMarginBottom: drawing
      ? footerMarginBottom(
          state.stickyButton,
          stickyTop,
          state.marginBottom,
          drawing.padding,
          state.copyrightHeight,
        )
      : 0,
    messages: state.componentErrorMessages,
    // English when the store holds no language
    language: selectLanguage(storeState) || 'en',
    permissionDialog:
      deps.permissions.asksForStorage && selectPermissionAnswer(storeState) === 'never_ask_again',
    keyboard: state.keyboard,
    context: contextRef.current,
  };

  // The latest of everything the actions read (they are made once).
  const latest = useRef({ navigation, deps, state, drawing, view });
  latest.current = { navigation, deps, state, drawing, view };

  // ---------------------------------------------------------------------------
  // Actions (made once: they read the latest of the drawing through `latest`)

  const actions = useMemo(() => activityActions(fields, latest, setState), [fields]);

  // ---------------------------------------------------------------------------
  // Effects

  // After the first drawing: the saved sticky positions, the answer refresh, the back key.
  useEffect(() => {
    fields.mounted = true;
    const allTask = latest.current.navigation.getParam('allTask', null);
    fields.stickyButtonTopFromData = readStickyRecords(
      isRecord(allTask) ? allTask.stickyButtonTop : undefined,
    );
    actions.refresh();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      actions.handleBackButton();
      return true;
    });
    const left = appLeave().addListener(() => actions.saveOnLeave());
    const shown = Keyboard.addListener('keyboardDidShow', () => setState({ keyboard: true }));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setState({ keyboard: false }));
    return () => {
      back.remove();
      left.remove();
      shown.remove();
      hidden.remove();
      actions.unmount();
    };
  }, [actions, fields]);

  // A change of screen saves once its next screen is drawn.
  useEffect(() => {
    actions.savePendingAfterDraw();
  });

  // The first required question of a newly drawn screen asks for the answer refresh.
  useEffect(() => {
    if (fields.required.needsRefresh && fields.required.index === state.index) {
      fields.required.needsRefresh = false;
      actions.refresh();
    }
  });

  // The bottom room of the pinned and sticky buttons, after each drawing.
  useEffect(() => {
    actions.applyRoom();
  });

  // New route parameters from the review: edit mode.
  const seenParams = useRef(params);
  useEffect(() => {
    const before = seenParams.current;
    if (params === before) return;
    seenParams.current = params;
    if (
      params.isFromReview === true &&
      (before.isFromReview !== true ||
        params.selectedValueFromReview !== before.selectedValueFromReview ||
        params.index !== before.index)
    ) {
      actions.enterEditMode(params);
    }
  }, [params, actions]);

  const stableActions = useMemo<ActivityActions>(
    () => ({
      collectFieldAnswer: actions.collectFieldAnswer,
      onDropdownPick: actions.onDropdownPick,
      onButtonAction: actions.onButtonAction,
      handleBackButton: actions.handleBackButton,
      onScreenLayout: actions.onScreenLayout,
      onListLayout: actions.onListLayout,
      onCopyrightLayout: actions.onCopyrightLayout,
      openSettings: actions.openSettings,
    }),
    [actions],
  );

  return { state: view, actions: stableActions };
}
