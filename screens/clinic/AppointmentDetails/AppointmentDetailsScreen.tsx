/**
 * The appointment details' view: date and time with the title, the instructions, and
 * where the appointment takes place. Drawn from the view model's state alone.
 */
import React from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { appointmentsElementText as ids, getAttributeTestID } from '../../../common/ElementTestIds';
import { getClinicContacts, innerId, touchableId } from '../ClinicContacts';
import { ClinicStyles as styles } from '../ClinicStyles';
import type { AppointmentDetailsActions, AppointmentDetailsState } from './useAppointmentDetails';

/**
 * Draws up to three stacked sections from a finished state and hands taps back through two
 * callbacks, keeping nothing of its own. The time and title are drawn even when they are empty
 * text, while the instructions and location sections follow flags worked out in
 * `useAppointmentDetails`. Inside the location section the name, the address and the contacts are
 * each tested again, because one of them is enough to set `showLocation`. The headings arrive
 * already translated, and the contact rows come from `getClinicContacts`.
 */
export interface AppointmentDetailsTexts {
  instructionsHeading: string;
  locationHeading: string;
}

export interface AppointmentDetailsScreenProps {
  state: AppointmentDetailsState;
  actions: AppointmentDetailsActions;
  texts: AppointmentDetailsTexts;
  isRTL: boolean;
}

/**
 * Contacts count by being a list, not by having entries: with no name and no address, `[]` still
 * brings up the location heading, while `''` leaves the whole section out.
 */
export function AppointmentDetailsScreen({
  state,
  actions,
  texts,
  isRTL,
}: AppointmentDetailsScreenProps): React.JSX.Element {
  // `as const` keeps the type at 'right' | 'left'; a plain object would widen it to string, which
  // a text style does not accept. It goes last in each style array, so it wins over an alignment
  // set earlier in the array.
  const align = { textAlign: isRTL ? 'right' : 'left' } as const;
  return (
    <ScrollView style={styles.container}>
      <View style={styles.detailsSection}>
        <Text
          style={[styles.detailsTime, align]}
          {...getAttributeTestID(ids.appointmentTimeElement)}
        >
          {state.startDateTime}
        </Text>
        <Text
          style={[styles.detailsTitle, align]}
          {...getAttributeTestID(ids.appointmentTitleElement)}
        >
          {state.title}
        </Text>
      </View>

      {state.showInstructions ? (
        <View style={styles.detailsSection}>
          <Text
            style={[styles.detailsHeading, align]}
            {...getAttributeTestID(ids.appointmentLocationTitleElement)}
          >
            {texts.instructionsHeading}
          </Text>
          <Text
            style={[styles.detailsText, align]}
            {...getAttributeTestID(ids.appointmentInstructionElement)}
          >
            {state.instructions}
          </Text>
        </View>
      ) : null}

      {state.showLocation ? (
        <View style={styles.detailsSection}>
          <Text
            style={[styles.detailsHeading, align]}
            {...getAttributeTestID(ids.appointmentLocationTitleElement)}
          >
            {texts.locationHeading}
          </Text>
          {state.siteName !== '' ? (
            <Text
              style={[styles.detailsText, align]}
              {...getAttributeTestID(ids.appointmentSiteNameElement)}
            >
              {state.siteName}
            </Text>
          ) : null}
          {state.address !== '' ? (
            <TouchableOpacity
              accessibilityRole="link"
              onPress={actions.openAddress}
              {...touchableId(ids.appointmentLocationElement)}
            >
              <Text
                style={[styles.detailsText, styles.link, align]}
                {...innerId(ids.appointmentLocationElement)}
              >
                {state.address}
              </Text>
            </TouchableOpacity>
          ) : null}
          {Array.isArray(state.contacts) ? getClinicContacts(state.contacts, actions.dial) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}
