/**
 * The welcome screen drawn before the navigation tree has mounted it, where nothing
 * covers the start (the browser has no launch screen): a start that stays on the welcome
 * screen shows it as soon as the stored state is read back, and the navigation tree then
 * mounts the screen itself in its place, in the same look.
 *
 * This drawing takes no input: its buttons answer once the screen in the tree has
 * replaced it, a frame or two later. Its texts are those of the stored language, which
 * it applies as the screen itself does before its first drawing.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import type { Store } from 'redux';

import { applyStoredLanguage } from '../../../api/storedLanguage';
import { lazyStyleSheet } from '../../../common/theme/lazyStyleSheet';
import { osName } from '../../../platform/os';
import { storagePermission } from '../../../platform/permissions';
import type { AppState } from '../../../store/reducers';
import {
  readStore,
  selectPermissionAnswer,
  selectRoot,
  selectStoredLibraryDocuments,
} from '../../../store/selectors';
import { WelcomeView } from './WelcomeView';
import { chooseStartRoute, storageDialogShown } from './startRoute';
import type { WelcomeActions, WelcomeState } from './useAccountAuth';
import { welcomeTexts } from './welcomeTexts';

/**
 * Whether the stored state leads a start to stay on the welcome screen as it first
 * draws: no rule routes it elsewhere and no storage-permission dialog covers it.
 */
export function welcomeStaysAtStart(store: Store<AppState>): boolean {
  const os = osName();
  const facts = {
    root: readStore(store, selectRoot),
    libraryDocuments: readStore(store, selectStoredLibraryDocuments),
  };
  if (chooseStartRoute(facts, false, os).kind !== 'stay') return false;
  return !storageDialogShown(
    os,
    storagePermission().asksForStorage,
    readStore(store, selectPermissionAnswer),
  );
}

const AT_START: WelcomeState = {
  lockedUserError: false,
  resetEnabled: false,
  exitPending: false,
  permissionDialog: false,
  leaving: false,
};

const none = () => undefined;
const NO_ACTIONS: WelcomeActions = {
  returningUser: none,
  newAccount: none,
  productNameTap: none,
  productNameLongPress: none,
  reset: none,
  exit: none,
  requestPermission: none,
};

export function WelcomeFirstDrawing({ store }: { store: Store<AppState> }): React.JSX.Element {
  const [texts] = useState(() => {
    try {
      applyStoredLanguage(store);
    } catch {
      // The screen itself applies the language again and logs a failure.
    }
    return welcomeTexts();
  });
  return (
    <View style={styles.whole} pointerEvents="none">
      <WelcomeView state={AT_START} actions={NO_ACTIONS} texts={texts} />
    </View>
  );
}

const styles = lazyStyleSheet({ whole: { flex: 1 } });
