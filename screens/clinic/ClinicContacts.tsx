/**
 * The site's phone numbers as rows of label and number, shared by the clinic screen
 * and the appointment details. Tapping a fax number does nothing; any other number
 * opens the dialler with the digits of the number.
 */
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { getAttributeTestID, myClinicElementText } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import { isAndroid, type OSName } from '../../platform/os';
import {
  CLINIC_LOG_TOPIC,
  contactRowsOf,
  DIAL_LOG,
  dialUrl,
  type ContactRow,
} from './clinicDisplay';
import { ClinicStyles as styles } from './ClinicStyles';

/** What a number tap needs. */
export interface DialDeps {
  log(message: string, level: string, topic: string): void;
  openUrl(url: string): Promise<boolean>;
  os(): OSName;
}

const IDS: Record<ContactRow['kind'], { title: string; number: string }> = {
  PHONE: {
    title: myClinicElementText.myClinicPhoneTitleElement,
    number: myClinicElementText.myClinicPhoneNumberElement,
  },
  FAX: {
    title: myClinicElementText.myClinicFaxTitleElement,
    number: myClinicElementText.myClinicFaxNumberElement,
  },
  TWENTYFOURHOUR: {
    title: myClinicElementText.myClinic24HrTitleElement,
    number: myClinicElementText.myClinic24HrNumberElement,
  },
};

/** Dials a contact's number; a fax number or one without digits dials nothing. */
export function dialContact(row: ContactRow, deps: DialDeps): void {
  if (row.kind === 'FAX') return;
  const url = dialUrl(row.number, deps.os());
  if (!url) {
    deps.log(
      'CorvanaMobile - a site number without digits was not dialled',
      'Info',
      CLINIC_LOG_TOPIC,
    );
    return;
  }
  deps.log(DIAL_LOG, 'Info', CLINIC_LOG_TOPIC);
  void deps.openUrl(url).catch(() => undefined);
}

/** The test id of a tappable element: on the touchable on iOS, on its text on Android. */
export function touchableId(id: string) {
  return isAndroid() ? {} : getAttributeTestID(id);
}
export function innerId(id: string) {
  return isAndroid() ? getAttributeTestID(id) : {};
}

/** Capitalises the first letter of every word of a label. */
function capitalised(label: string): string {
  return label.replace(
    /(^|\s)(\S)/g,
    (_m, space: string, first: string) => space + first.toUpperCase(),
  );
}

/**
 * The rows of a site's contacts (none for a value that is not a list); `dial` runs when
 * a number is tapped (see `dialContact`).
 */
export function getClinicContacts(
  contacts: unknown,
  dial: (row: ContactRow) => void,
): React.JSX.Element[] {
  const ids = getAttributeTestID;
  return contactRowsOf(contacts).map((row, i) => (
    <View key={`${row.kind}-${i}`} style={styles.contactRow}>
      <Text style={styles.contactLabel} {...ids(IDS[row.kind].title)}>
        {capitalised(Localization.translate(row.labelKey)) + ':'}
      </Text>
      <TouchableOpacity
        accessibilityRole={row.kind === 'FAX' ? 'text' : 'link'}
        onPress={() => dial(row)}
        {...touchableId(IDS[row.kind].number)}
      >
        <Text style={styles.link} {...innerId(IDS[row.kind].number)}>
          {row.display}
        </Text>
      </TouchableOpacity>
    </View>
  ));
}
