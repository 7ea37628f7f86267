/*
 * Builds the welcome screen's labels by looking up each one with t when it is called, so a caller
 * has to call welcomeTexts again after a language change to get the new wording.
 */
import { t } from '../../../common/translate';
import type { WelcomeTexts } from './WelcomeView';

/** The welcome screen's texts in the language applied now. */
export function welcomeTexts(): WelcomeTexts {
  return {
    quillon: t('quillon'),
    pellory: t('pellory'),
    loginGreeting: t('loginGreeting'),
    lockedUserError: t('lockedUserError'),
    returningUserBtn: t('returningUserBtn'),
    newAccountBtn: t('newAccountBtn'),
    permissionNeeded: t('permissionNeeded'),
    permissionMessage: t('permissionMessage'),
    continueCap: t('continueCap'),
    exitApp: t('exitApp'),
    exitMessage: t('exitMessage'),
    okTitle: t('okTitle'),
  };
}
