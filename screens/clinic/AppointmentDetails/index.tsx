/**
 * The appointment details (route `AppointmentDetails` of the Clinic tab): connects the
 * route parameters, the logger, the URL opener and the hardware back button to the view
 * model and the view. Its header carries the title and the back button.
 */
import React, { useMemo } from 'react';
import { BackHandler } from 'react-native';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { appointmentsElementText } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { LogManager } from '../../../common/LogManager';
import { backHeaderOptions } from '../../../common/ui';
import { layoutDirection } from '../../../platform/layoutdirection';
import { osName } from '../../../platform/os';
import { urlOpener } from '../../../platform/urlopener';
import { ClinicStyles as styles } from '../ClinicStyles';
import { AppointmentDetailsScreen } from './AppointmentDetailsScreen';
import { useAppointmentDetails, type AppointmentDetailsDeps } from './useAppointmentDetails';

/** The screen's collaborators in the app. */
export function appAppointmentDetailsDeps(
  given: Partial<AppointmentDetailsDeps> = {},
): AppointmentDetailsDeps {
  return {
    log: (message, level, topic) => {
      try {
        void LogManager.getInstance()
          .log(message, level, topic)
          .catch(() => undefined);
      } catch {
        // A log record never changes what the screen does.
      }
    },
    openUrl: (url) => urlOpener().open(url),
    os: () => osName(),
    isOnline: () => sessionPort().isOnline(),
    addBackListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    ...given,
  };
}

export interface AppointmentDetailsProps extends ScreenProps<'AppointmentDetails'> {
  /** For tests: other collaborators. */
  deps?: Partial<AppointmentDetailsDeps>;
}

export function AppointmentDetails({
  navigation,
  deps,
}: AppointmentDetailsProps): React.JSX.Element {
  const all = useMemo(() => appAppointmentDetailsDeps(deps), [deps]);
  const { state, actions } = useAppointmentDetails(navigation, all);
  return (
    <AppointmentDetailsScreen
      state={state}
      actions={actions}
      isRTL={layoutDirection().isRTL()}
      texts={{
        instructionsHeading: Localization.translate('appointmentDetailsInstruction'),
        locationHeading: Localization.translate('appointmentDetailsLocation'),
      }}
    />
  );
}

(AppointmentDetails as ScreenComponent<'AppointmentDetails'>).navigationOptions = ({
  navigation,
}) =>
  backHeaderOptions({
    title: Localization.translate('appointmentDetailsTitle'),
    titleTestId: appointmentsElementText.appointmentHeaderTitleElement,
    titleStyle: styles.headerTitle,
    onBack: () => navigation.goBack(),
    backTestId: appointmentsElementText.gobackElement,
    backStyle: styles.headerButton,
    backImageStyle: styles.headerImage,
    shadow: true,
  });

export default AppointmentDetails as ScreenComponent<'AppointmentDetails'>;
