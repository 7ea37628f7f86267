/**
 * The clinic screen's view: the site's name, address, numbers and web site, then the
 * upcoming appointments as cards. Drawn from the view model's state alone.
 */
import React from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { getAttributeTestID, myClinicElementText as ids } from '../../../common/ElementTestIds';
import clinicImage from '../../../assets/images/clinic-site.png';
import { getClinicContacts, innerId, touchableId } from '../ClinicContacts';
import { ClinicIcon } from '../ClinicIcons';
import { ClinicStyles as styles } from '../ClinicStyles';
import type { YourClinicActions, YourClinicState } from './useYourClinic';

/**
 * These strings arrive already translated, so the view makes no translation lookup of its own. The
 * parent builds the object anew on each render.
 */
export interface YourClinicTexts {
  subtitle: string;
  /**
   * Takes the place of the site name only while `state.siteName` is undefined, that is, while no
   * site is stored. A stored site without a text `displayName` gives an empty string, which `??`
   * lets through, so the line is then blank.
   */
  unavailable: string;
  appointmentsTitle: string;
  noAppointments: string;
  /**
   * Repeated on each card. It has no press handler of its own: the whole card is the touch target.
   */
  seeMore: string;
}

export interface YourClinicScreenProps {
  /**
   * The show flags are worked out in the view model and must be obeyed here, not derived again
   * from the values. For example, a site with only a city has a non-empty `address`, yet
   * `showAddress` is false because `address1` is empty.
   */
  state: YourClinicState;
  /**
   * The handlers read the current state through refs, so they can be passed straight to `onPress`
   * without wrapping. Opening the address or the web site does nothing while the session is
   * offline.
   */
  actions: YourClinicActions;
  texts: YourClinicTexts;
  isRTL: boolean;
}

/**
 * Holds no state and no effects, so the same props give the same tree. Cards are keyed by
 * `appointment.key`, the position in the stored list, which stays unique after filtering, while
 * their test ids use the drawn index. Stored positions 4 and 7 therefore have keys 4 and 7 but
 * test ids built with 0 and 1.
 */
export function YourClinicScreen({
  state,
  actions,
  texts,
  isRTL,
}: YourClinicScreenProps): React.JSX.Element {
  // `as const` keeps the literal types that `textAlign` accepts; without it the value would widen
  // to `string` and fail type checking. It stands last in the style arrays so that it overrides an
  // alignment from the style sheet.
  const align = { textAlign: isRTL ? 'right' : 'left' } as const;
  // Three outcomes follow from this value. With no stored list, `listed` is false and nothing
  // appears under the title. With a list in which nothing qualifies, the "no appointments" text
  // appears. If the only qualifying appointment has `isDeleted` 1, `hadCandidates` is true and
  // `items` is empty, so neither text nor card is drawn.
  const { upcoming } = state;
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content}>
      <Image
        source={clinicImage}
        style={styles.illustration}
        resizeMode="contain"
        {...getAttributeTestID(ids.myClinicImageElement)}
      />
      <Text
        style={[styles.sectionTitle, align]}
        {...getAttributeTestID(ids.myClinicSubTitleElement)}
      >
        {texts.subtitle}
      </Text>
      <View style={styles.rule} />
      <Text style={[styles.siteName, align]} {...getAttributeTestID(ids.myClinicWalkinElement)}>
        {state.siteName ?? texts.unavailable}
      </Text>

      {state.showAddress ? (
        <View style={styles.row}>
          <ClinicIcon
            kind="location"
            style={styles.rowIcon}
            {...getAttributeTestID(ids.myClinicLocationImageElement)}
          />
          <TouchableOpacity
            style={styles.rowBody}
            accessibilityRole="link"
            onPress={actions.openAddress}
            {...touchableId(ids.myClinicLocationTextElement)}
          >
            <Text style={[styles.link, align]} {...innerId(ids.myClinicLocationTextElement)}>
              {state.address}
            </Text>
          </TouchableOpacity>
        </View>
      ) : null}

      {state.showContacts ? (
        <View style={styles.row}>
          <ClinicIcon
            kind="phone"
            style={styles.rowIcon}
            {...getAttributeTestID(ids.myClinicPhoneImageElement)}
          />
          <View style={styles.rowBody}>{getClinicContacts(state.contacts, actions.dial)}</View>
        </View>
      ) : null}

      {state.showWebsite ? (
        <TouchableOpacity
          style={styles.row}
          accessibilityRole="link"
          onPress={actions.openWebsite}
          {...touchableId(ids.myClinicWebLinkElement)}
        >
          <ClinicIcon
            kind="web"
            style={styles.rowIcon}
            {...getAttributeTestID(ids.myClinicWebImageElement)}
          />
          <Text
            style={[styles.link, styles.rowBody, align]}
            {...innerId(ids.myClinicWebLinkElement)}
          >
            {state.website}
          </Text>
        </TouchableOpacity>
      ) : null}

      <Text
        style={[styles.sectionTitle, align]}
        {...getAttributeTestID(ids.myClinicUpcomingAppointmentsElement)}
      >
        {texts.appointmentsTitle}
      </Text>
      <View style={styles.rule} />
      {upcoming.listed && !upcoming.hadCandidates ? (
        <Text
          style={[styles.noAppointments, align]}
          {...getAttributeTestID(ids.myClinicNoUpcomingApptsList)}
        >
          {texts.noAppointments}
        </Text>
      ) : null}
      {upcoming.items.map((item, i) => (
        <TouchableOpacity
          key={`${item.appointment.key}`}
          style={styles.card}
          accessibilityRole="button"
          onPress={() => actions.openAppointment(item)}
          {...getAttributeTestID(ids.myClinicUpcomingApptsList + i)}
        >
          <ClinicIcon
            kind="appointment"
            size={40}
            style={styles.cardIcon}
            {...getAttributeTestID(ids.myClinicAppointmentImageElement + i)}
          />
          <View style={styles.cardBody}>
            <Text
              style={[styles.cardLabel, align]}
              {...getAttributeTestID(ids.myClinicAppointmentDescElement + i)}
            >
              {item.cardLabel}
            </Text>
            <Text
              style={[styles.cardTitle, align]}
              {...getAttributeTestID(ids.myClinicAppointmentTitleElement + i)}
            >
              {typeof item.appointment.title === 'string' ? item.appointment.title : ''}
            </Text>
            <Text
              style={[styles.seeMore, { textAlign: isRTL ? 'right' : 'left' }]}
              {...getAttributeTestID(ids.myClinicAppointmentMoreElement + i)}
            >
              {texts.seeMore}
            </Text>
          </View>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
}
