/**
 * The clinic screen (route `Home`, first screen of the Clinic tab): connects the
 * session manager, the site time-zone lookup, the logger, the URL opener and the
 * translations to the view model and the view.
 */
import React, { useMemo } from 'react';
import { Text } from 'react-native';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { getAttributeTestID, myClinicElementText } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { LogManager } from '../../../common/LogManager';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { osName } from '../../../platform/os';
import { urlOpener } from '../../../platform/urlopener';
import { getSiteTimezoneId } from '../clinicRecords';
import { raisedHeaderStyle } from '../../../common/theme';
import { ClinicStyles as styles } from '../ClinicStyles';
import { useYourClinic, type YourClinicDeps } from './useYourClinic';
import { YourClinicScreen } from './YourClinicScreen';
import { t } from '../../../common/translate';

/** The screen's collaborators in the app. */
export function appYourClinicDeps(given: Partial<YourClinicDeps> = {}): YourClinicDeps {
  // Order matters: `given` is spread after the defaults so that it replaces them, and a key
  // present with the value undefined would replace one too. `session` comes last with its own
  // fallback, so `sessionPort()` is called only when none was given.
  return {
    // Two kinds of failure are absorbed: the `try` catches a synchronous throw, and `.catch`
    // handles a rejected promise, which the `try` cannot see because nothing is awaited.
    log: (message, level, topic) => {
      try {
        void LogManager.getInstance()
          .log(message, level, topic)
          .catch(() => undefined);
      } catch {
        // A log record never changes what the screen does.
      }
    },
    // The opener is looked up at each call, not when the collaborators are built; the clock and
    // the OS name work the same way.
    openUrl: (url) => urlOpener().open(url),
    os: () => osName(),
    getSiteTimezoneId: (siteId, store) => getSiteTimezoneId(siteId, store),
    // Read at every render to decide which appointments are still within the one-hour grace and
    // the 30-day horizon.
    now: () => clock().now(),
    setTimeout: (fn, ms) => clock().setTimeout(fn, ms),
    // The handle may be undefined: the unmount cleanup passes whatever retry is stored, even when
    // none is waiting.
    clearTimeout: (handle) => clock().clearTimeout(handle),
    ...given,
    session: given.session ?? sessionPort(),
  };
}

export interface YourClinicProps extends ScreenProps<'Home'> {
  /** For tests: other collaborators. */
  deps?: Partial<YourClinicDeps>;
}

export function YourClinic({ navigation, deps }: YourClinicProps): React.JSX.Element {
  // Rebuilt only when the identity of `deps` changes. A new object on each render does not restart
  // the fetch, because the view model reads its collaborators through a ref.
  const all = useMemo(() => appYourClinicDeps(deps), [deps]);
  const { state, actions } = useYourClinic(navigation, all);
  return (
    <YourClinicScreen
      state={state}
      actions={actions}
      isRTL={layoutDirection().isRTL()}
      texts={{
        subtitle: t('yourClinicSubtitle'),
        unavailable: t('clinicInfoUnavailable'),
        appointmentsTitle: t('yourClinicAppointmentTitle'),
        noAppointments: t('yourClinicNoAppointments'),
        seeMore: t('yourClinicAppointmentSeeMore'),
      }}
    />
  );
}

// A function, so the title is translated when the options are asked for and not once at module
// load.
(YourClinic as ScreenComponent<'Home'>).navigationOptions = () => ({
  headerTitle: (
    <Text
      style={styles.headerTitle}
      {...getAttributeTestID(myClinicElementText.myClinicTitleElement)}
    >
      {Localization.translate('yourClinicTitle')}
    </Text>
  ),
  headerTitleAlign: 'center',
  headerShadowVisible: true,
  headerStyle: raisedHeaderStyle,
});

export default YourClinic as ScreenComponent<'Home'>;
