/**
 * The about screen: route `AboutApplication` of the You tab. Connects the store, the
 * session manager, the replay of unsent data and the platform services to the view
 * model and the view, and declares its header.
 */
import React, { useMemo } from 'react';
import { BackHandler } from 'react-native';

import appIcon from '../../../assets/images/welcomeImage.png';
import platformPicture from '../../../assets/images/image.png';
import { sessionPort } from '../../../api/sessionPort';
import type { HeaderOptions, ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Config } from '../../../common/Config';
import { downloadStepBoundMs, signInBoundMs } from '../../../common/deadline';
import { aboutScreenText as ids } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { backHeaderOptions } from '../../../common/ui';
import { isAllowedUrl } from '../../../common/urlPolicy';
import { ForceDataSync } from '../../../data/ForceDataSync';
import { alertService } from '../../../platform/alert';
import { clock } from '../../../platform/clock';
import { deviceInfo } from '../../../platform/device';
import { urlOpener } from '../../../platform/urlopener';
import { writeLog } from '../../../common/writeLog';
import { AboutScreenView, type AboutTexts } from './AboutScreen';
import { AboutScreenStyle as styles } from './AboutScreenStyle';
import { useAboutScreen, type AboutDeps } from './useAboutScreen';
import { t } from '../../../common/translate';

/**
 * Builds the hook's dependencies from the app's services. `given` is spread last, so a given
 * member replaces the default whole; nested objects such as `timers` are not merged.
 */
export function appAboutDeps(given: Partial<AboutDeps> = {}): AboutDeps {
  return {
    session: given.session ?? sessionPort(),
    // The instance is fetched when a replay starts, not when the dependencies are built.
    compareLocalAndServerTaskAnswers: (onDone) =>
      ForceDataSync.getInstance().compareLocalAndServerTaskAnswers(onDone),
    alert: alertService(),
    log: writeLog,
    timers: {
      // Asks for the clock at each call, so the timers follow whichever clock is installed at that
      // moment.
      setTimeout: (fn, ms) => clock().setTimeout(fn, ms),
      clearTimeout: (h) => clock().clearTimeout(h),
    },
    backHandler: {
      // Hands back the subscription, whose `remove` the hook calls on unmount.
      addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    },
    signInTimeoutMs: signInBoundMs,
    // The replay of what the server lacks is given the bound the data download gives a step.
    replayTimeoutMs: downloadStepBoundMs,
    ...given,
  };
}

/** The installed app's version where the device keeps one, else the build's setting. */
export function appVersion(): string {
  // `||` lets an empty version string fall back to the setting too, not just an undefined one.
  return deviceInfo().getAppVersion() || Config.APP_VERSION;
}

/** The rights notice with the current year in place of the one in the text. */
export function copyrightLine(year: number): string {
  // With 2025, a text ending in "© 2020" becomes "© 2025", and one ending in "©" gets " 2025"
  // appended; the holder's name follows in both cases.
  const text = Localization.translate('copyrightText');
  // Only four digits at the very end count as the year; digits earlier in the text stay as they
  // are.
  const dated = /\d{4}\s*$/.test(text)
    ? text.replace(/\d{4}(\s*)$/, `${year}$1`)
    : `${text} ${year}`;
  return `${dated} ${Localization.translate('copyrightHolder')}`;
}

/**
 * Called at every drawing, so version, language and year are read anew.
 */
function texts(): AboutTexts {
  return {
    versionTitle: t('aboutScreenTitleVersion'),
    versionNumber: `V${appVersion()}`,
    description: t('aboutScreenDescription'),
    link: t('marrowLineWebsite'),
    platform: deviceInfo().getSystemName() === 'iOS' ? t('iOStext') : t('androidText'),
    copyright: copyrightLine(clock().date().getFullYear()),
    syncing: t('syncing'),
    syncTitle: t('syncDataTitle'),
  };
}

/**
 * The address is itself a translated text, so it has to pass the URL policy before it is opened. A
 * refused address or a failed opening ends silently.
 */
function openMakerSite(): void {
  const url = Localization.translate('marrowLineWebsite');
  if (!isAllowedUrl('studyText', url)) return;
  void urlOpener()
    .open(url)
    .catch(() => undefined);
}

export interface AboutScreenProps extends ScreenProps<'AboutApplication'> {
  deps?: Partial<AboutDeps>;
}

export function AboutScreen({ navigation, deps }: AboutScreenProps): React.JSX.Element {
  // Keeps one dependency object for as long as the `deps` prop stays the same reference.
  const all = useMemo(() => appAboutDeps(deps), [deps]);
  const { state, actions } = useAboutScreen(navigation, all);
  return (
    <AboutScreenView
      state={state}
      actions={actions}
      texts={texts()}
      icon={appIcon}
      platformImage={platformPicture}
      onPressLink={openMakerSite}
    />
  );
}

function navigationOptions({ navigation }: { navigation: { goBack(): void } }): HeaderOptions {
  return backHeaderOptions({
    title: Localization.translate('aboutScreenTitle'),
    titleTestId: ids.aboutTitle,
    titleStyle: styles.headerTitle,
    // The header's back button leaves through the same `goBack` as the hardware button handled in
    // the hook.
    onBack: () => navigation.goBack(),
    backTestId: ids.backButton,
    backStyle: styles.headerBack,
    backImageStyle: styles.headerBackImage,
  });
}

// The header options are attached to the component as a static property, so this must run before
// the navigator reads them; the cast is needed because a plain function type has no such member.
(AboutScreen as ScreenComponent<'AboutApplication'>).navigationOptions = navigationOptions;

export default AboutScreen as ScreenComponent<'AboutApplication'>;
