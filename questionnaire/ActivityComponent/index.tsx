/**
 * The questionnaire screen (routes `Activity` and `ActivityStudy`): connects the route,
 * the store and the managers to the view model and the view. The header shows the
 * route's title, a back arrow that runs the screen's back action and a close cross.
 */
import React, { useMemo } from 'react';
import type { Store } from 'redux';

import { sessionPort, type SessionPort } from '../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../common/navigation';
import { Localization } from '../../common/Localization';
import { LogManager } from '../../common/LogManager';
import { StudyVersionManager } from '../../data/StudyVersionManager';
import { alertService } from '../../platform/alert';
import { clock } from '../../platform/clock';
import { deviceInfo } from '../../platform/device';
import { storagePermission } from '../../platform/permissions';
import { useAppStore } from '../../store/hooks';
import type { AppState } from '../../store/reducers';
import { activityHeaderOptions, useActivityBackAction } from '../activityHeader/ActivityHeader';
import { QuestionnaireManager } from '../QuestionnaireManager';
import { createQuestionnaireRules } from '../rules/questionnaireRules';
import { ActivityScreen } from './ActivityScreen';
import { useActivity, type ActivityDeps } from './useActivity';

/** The ids of the session that the rules' facts carry. */
export type ActivitySession = Pick<SessionPort, 'siteId' | 'studyId' | 'userPk'>;

/** What a caller may give in place of the app's collaborators. */
export type GivenActivityDeps = Partial<ActivityDeps> & { session?: ActivitySession };

/** The screen's collaborators in the app: the wired managers and the platform services. */
export function appActivityDeps(
  store: Store<AppState>,
  { session: givenSession, ...given }: GivenActivityDeps = {},
): ActivityDeps {
  const log = (message: string) => {
    try {
      void LogManager.getInstance()
        .log(message, 'Error', 'ActivityScreen')
        .catch(() => undefined);
    } catch {
      // A log record never changes what the screen does.
    }
  };
  return {
    store,
    questionnaire: given.questionnaire ?? QuestionnaireManager.getInstance(),
    studyVersion: {
      startUpdateNewStudyData: (navigation) =>
        StudyVersionManager.getInstance().startUpdateNewStudyData(navigation),
    },
    permissions: storagePermission(),
    alert: alertService(),
    rules:
      given.rules ??
      createQuestionnaireRules({
        ids: () => {
          const session = givenSession ?? sessionPort();
          return {
            siteId: session.siteId(),
            studyId: session.studyId(),
            patientId: session.userPk(),
          };
        },
        translate: (key) => Localization.translate(key),
        log: (message) => log(`CorvanaMobile - ActivityScreen - ${message}`),
        now: () => clock().now(),
      }),
    timeZone: () => deviceInfo().getTimeZone(),
    log,
    ...given,
  };
}

export interface ActivityComponentProps extends ScreenProps<'Activity' | 'ActivityStudy'> {
  /** For tests: other collaborators over the same store. */
  deps?: GivenActivityDeps;
}

export function ActivityComponent({ navigation, deps }: ActivityComponentProps) {
  const store = useAppStore();
  const all = useMemo(() => appActivityDeps(store, deps), [store, deps]);
  const { state, actions } = useActivity(navigation, all);
  useActivityBackAction(navigation.state.key, actions.handleBackButton);
  return <ActivityScreen state={state} actions={actions} />;
}

(ActivityComponent as ScreenComponent<'Activity' | 'ActivityStudy'>).navigationOptions = ({
  navigation,
}) => activityHeaderOptions(navigation, { back: true, close: true, title: 'questionnaire' });

export default ActivityComponent as ScreenComponent<'Activity' | 'ActivityStudy'>;
