/**
 * The appointment details (route `AppointmentDetails` of the Clinic tab): connects the
 * route parameters, the logger, the URL opener and the hardware back button to the view
 * model and the view. Its header carries the title and the back button.
 */
import React, { useMemo } from 'react';
import { BackHandler, Image, Text, TouchableOpacity } from 'react-native';

import { APIDataManager } from '../../../api/APIDataManager';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { accessibleName, backButtonName } from '../../../common/accessibleName';
import { appointmentsElementText, getAttributeTestID } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { LogManager } from '../../../common/LogManager';
import backArrow from '../../../assets/images/backArrow.png';
import forwardArrow from '../../../assets/images/forwardArrow.png';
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
    isOnline: () => APIDataManager._isNetworkConnected,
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
}) => ({
  headerTitle: (
    <Text
      style={styles.headerTitle}
      {...getAttributeTestID(appointmentsElementText.appointmentHeaderTitleElement)}
    >
      {Localization.translate('appointmentDetailsTitle')}
    </Text>
  ),
  headerTitleAlign: 'center',
  headerShadowVisible: true,
  headerLeft: (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={() => navigation.goBack()}
      style={styles.headerButton}
      {...getAttributeTestID(appointmentsElementText.gobackElement)}
      {...accessibleName(backButtonName())}
    >
      <Image
        source={layoutDirection().isRTL() ? forwardArrow : backArrow}
        style={styles.headerImage}
        resizeMode="contain"
      />
    </TouchableOpacity>
  ),
  headerRight: <TouchableOpacity style={styles.headerButton} accessibilityElementsHidden />,
});

export default AppointmentDetails as ScreenComponent<'AppointmentDetails'>;
