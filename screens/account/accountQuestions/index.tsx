/**
 * The security-question set-up (route `AccountQuestions`, the second step of the
 * registration stack): connects the store, the session port and the platform
 * services to the view model and the view. It has no navigation header.
 *
 * It also serves a registration resumed after the password was already set (the start-up
 * routing opens it directly then): its mount signs in with the stored credentials, and
 * a save waits for that sign-in before it sends.
 */
import React, { useMemo } from 'react';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { alertService } from '../../../platform/alert';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { useAppStore } from '../../../store/hooks';
import { showApiError } from '../registrationSteps';
import { writeLog } from '../../../common/writeLog';
import { AccountQuestionsView } from './AccountQuestionsScreen';
import { useAccountQuestions, type AccountQuestionsDeps } from './useAccountQuestions';
import { t } from '../../../common/translate';

export interface AccountQuestionsProps extends ScreenProps<'AccountQuestions'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<AccountQuestionsDeps>;
}

export function AccountQuestions({ navigation, deps }: AccountQuestionsProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo<AccountQuestionsDeps>(
    () => ({
      store,
      session: sessionPort(),
      translate: (key) => Localization.translate(key),
      showApiError: () => showApiError(alertService()),
      log: writeLog,
      now: () => clock().date(),
      ...deps,
    }),
    [store, deps],
  );
  const { state, rows, entries, actions } = useAccountQuestions(navigation, all);
  return (
    <AccountQuestionsView
      state={state}
      rows={rows}
      entries={entries}
      actions={actions}
      texts={{
        title: t('protectYourAct'),
        descriptionHtml: t('protectYourActDescHTML'),
        answerPlaceholder: t('answerPH'),
        saveButton: t('saveAnswersBtn'),
        chooserTitle: t('chooseAQuestion'),
      }}
      isRTL={layoutDirection().isRTL()}
    />
  );
}

export default AccountQuestions as ScreenComponent<'AccountQuestions'>;
