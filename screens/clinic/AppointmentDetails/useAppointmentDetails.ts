/**
 * The appointment details' view model: the route parameters read once when the screen
 * is created (each with its default when absent or not of its kind), the hardware back
 * button, the address and number taps. It reads nothing from the store.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import type { AppNavigation } from '../../../common/navigation';
import type { OSName } from '../../../platform/os';
import { dialContact, type DialDeps } from '../ClinicContacts';
import { mapsUrl, type ContactRow } from '../clinicDisplay';
import type { Appointment } from '../clinicRecords';
import { isRecord } from '../../../common/isRecord';

export const DETAILS_ACCESSED_LOG = 'CorvanaMobile - Appointment Details accessed';
export const DETAILS_LOG_TOPIC = 'Appointment Details';
export const DETAILS_ADDRESS_LOG = 'CorvanaMobile - Patient selected site address in app.';

export interface AppointmentDetailsDeps extends DialDeps {
  isOnline(): boolean;
  /** Registers the hardware back handler; the handler answers whether it took the press. */
  addBackListener(handler: () => boolean): { remove(): void };
}

export interface AppointmentDetailsParams {
  appointment: Appointment;
  startDateTime: string;
  address: string;
  /** The site's contacts, or empty text when none were passed. */
  contacts: unknown[] | '';
  siteName: string;
}

export interface AppointmentDetailsState extends AppointmentDetailsParams {
  title: string;
  instructions: string;
  showInstructions: boolean;
  showLocation: boolean;
}

export interface AppointmentDetailsActions {
  openAddress(): void;
  dial(row: ContactRow): void;
}

const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The route parameters with their defaults. */
export function readDetailsParams(
  navigation: AppNavigation<'AppointmentDetails'>,
): AppointmentDetailsParams {
  const appointment = navigation.getParam('appointment', {});
  const contacts = navigation.getParam('contacts', '');
  return {
    appointment: isRecord(appointment) ? (appointment as Appointment) : {},
    startDateTime: textParam(navigation.getParam('startDateTime', '')),
    address: textParam(navigation.getParam('address', '')),
    contacts: Array.isArray(contacts) ? contacts : '',
    siteName: textParam(navigation.getParam('siteName', '')),
  };
}

export function useAppointmentDetails(
  navigation: AppNavigation<'AppointmentDetails'>,
  deps: AppointmentDetailsDeps,
): { state: AppointmentDetailsState; actions: AppointmentDetailsActions } {
  const [params] = useState(() => readDetailsParams(navigation));
  const latest = useRef({ navigation, deps });
  latest.current = { navigation, deps };

  const log = (message: string, level: string, topic: string) => {
    try {
      latest.current.deps.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  };

  useEffect(() => {
    const back = latest.current.deps.addBackListener(() => {
      latest.current.navigation.goBack();
      return true;
    });
    log(DETAILS_ACCESSED_LOG, 'Info', DETAILS_LOG_TOPIC);
    return () => back.remove();
    // Once per screen.
  }, []);

  const title = textParam(params.appointment.title);
  const instructions = textParam(params.appointment.instructions);
  const state: AppointmentDetailsState = {
    ...params,
    title,
    instructions,
    showInstructions: instructions !== '',
    showLocation: params.siteName !== '' || params.address !== '' || Array.isArray(params.contacts),
  };

  const actions = useMemo<AppointmentDetailsActions>(
    () => ({
      openAddress() {
        const d = latest.current.deps;
        if (!d.isOnline() || params.address === '') return;
        log(DETAILS_ADDRESS_LOG, 'Info', DETAILS_LOG_TOPIC);
        void d.openUrl(mapsUrl(params.address, d.os() as OSName)).catch(() => undefined);
      },
      dial(row) {
        dialContact(row, {
          log,
          openUrl: (url) => latest.current.deps.openUrl(url),
          os: () => latest.current.deps.os(),
        });
      },
    }),
    [params],
  );

  return { state, actions };
}
