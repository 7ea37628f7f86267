/**
 * The welcome screen's view, drawn from the view model alone: the screen itself
 * (`WelcomeView`) with the storage-permission and exit dialogs over it.
 */
import React from 'react';

import { BaseModal } from '../../../common/BaseModal';
import { WelcomeView, type AccountAuthScreenViewProps } from './WelcomeView';

export type { AccountAuthScreenViewProps, WelcomeTexts } from './WelcomeView';

export function AccountAuthScreenView(props: AccountAuthScreenViewProps): React.JSX.Element {
  const { state, actions, texts } = props;
  return (
    <WelcomeView {...props}>
      {state.permissionDialog && !state.exitPending ? (
        <BaseModal
          title={texts.permissionNeeded}
          message={texts.permissionMessage}
          okBtnTitle={texts.continueCap}
          onPressOkBtn={actions.requestPermission}
        />
      ) : null}
      {state.exitPending ? (
        <BaseModal
          title={texts.exitApp}
          message={texts.exitMessage}
          okBtnTitle={texts.okTitle}
          onPressOkBtn={actions.exit}
        />
      ) : null}
    </WelcomeView>
  );
}
