/**
 * The clinic screen's view model. When the screen is created online it refreshes the
 * site (three attempts 2000 ms apart), then the site's time zone, then the
 * appointments, one request at a time. The address parts and the flags come from the
 * stored site at creation and from every site a fetch returns; the upcoming
 * appointments are worked out from the stored list at every drawing.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import { errorText } from '../../../common/errorText';
import type { TimerHandle } from '../../../platform/clock';
import { ActionCreators } from '../../../store/ActionCreators';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import type { Store } from 'redux';
import { dialContact, type DialDeps } from '../ClinicContacts';
import {
  addressText,
  CLINIC_LOG_TOPIC,
  contactRowsOf,
  mapsUrl,
  siteViewOf,
  upcomingAppointments,
  websiteUrl,
  type ClinicSiteView,
  type ContactRow,
  type UpcomingAppointment,
  type UpcomingView,
} from '../clinicDisplay';
import { appointmentListProblem, zoneOfStoredSite, type StudySite } from '../clinicRecords';
import { selectAppointments, selectSite, selectSiteZone } from '../../../store/selectors';
import { useAppSelector } from '../../../store/hooks';
import { isRecord } from '../../../common/isRecord';

export const CLINIC_ACCESSED_LOG = 'CorvanaMobile - Your Clinic accessed.';
export const SEE_MORE_LOG = 'CorvanaMobile - Appointment SEE MORE link selected';
export const ADDRESS_LOG = 'CorvanaMobile - Patient selected site address in app.';
export const WEBSITE_LOG = 'CorvanaMobile - Patient selected site website URL in app.';
export const SITE_FAILED_LOG = 'CorvanaMobile -My Clinic - getClinicInfo Error ';
export const APPOINTMENTS_FAILED_LOG =
  'CorvanaMobile - My Clinic - getClinicalAppointments failed ';
/** The topic the appointment failure has always been written under. */
export const APPOINTMENTS_FAILED_TOPIC = 'Your Clininc';

export const SITE_ATTEMPTS = 3;
export const SITE_RETRY_MS = 2000;

/** What the screen uses of the session: the online flag, the ids and the clinic's queries. */
export type ClinicSession = Pick<
  SessionPort,
  'isOnline' | 'studyId' | 'siteId' | 'studyInstanceId' | 'getClinicInfo' | 'getClinicAppts'
>;

export interface YourClinicDeps extends DialDeps {
  session: ClinicSession;
  getSiteTimezoneId(siteId: string | null | undefined, store: Store<AppState>): Promise<void>;
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

export interface YourClinicState {
  site: ClinicSiteView;
  /** The site's name as shown; undefined while no site is stored. */
  siteName: string | undefined;
  /** The address text, shown only when the first street line is there. */
  address: string;
  showAddress: boolean;
  /** The site's contact list as stored, for the contact rows. */
  contacts: unknown;
  showContacts: boolean;
  website: string;
  showWebsite: boolean;
  upcoming: UpcomingView;
}

export interface YourClinicActions {
  openAppointment(item: UpcomingAppointment): void;
  openAddress(): void;
  openWebsite(): void;
  dial(row: ContactRow): void;
}

/** The stored site record, or undefined when none is stored. */
function storedSiteOf(wrapper: unknown): StudySite | undefined {
  const site = isRecord(wrapper) ? wrapper.clinicStudySite : undefined;
  return isRecord(site) ? (site as StudySite) : undefined;
}

/** The study key of the site query: the study id up to its first "#". */
export function studyKeyOf(studyId: string | null | undefined): string {
  const id = typeof studyId === 'string' ? studyId : '';
  const cut = id.indexOf('#');
  return cut < 0 ? id : id.slice(0, cut);
}

/** A copy of a contact list, so that a route parameter never shares the stored records. */
function copyContacts(contacts: unknown): unknown {
  return Array.isArray(contacts)
    ? contacts.map((c: unknown) => (isRecord(c) ? { ...c } : c))
    : contacts;
}

function withoutTrueDate(a: UpcomingAppointment['appointment']): Record<string, unknown> {
  const { trueDate: _parsed, ...rest } = a;
  return rest;
}

export function useYourClinic(
  navigation: AppNavigation,
  deps: YourClinicDeps,
): { state: YourClinicState; actions: YourClinicActions } {
  const store = useAppStore();
  const siteWrapper = useAppSelector(selectSite);
  const appointmentsWrapper = useAppSelector(selectAppointments);
  const siteZone = useAppSelector(selectSiteZone);
  const [, render] = useReducer((n: number) => n + 1, 0);

  const storedSite = storedSiteOf(siteWrapper);
  const [site, setSite] = useState<ClinicSiteView>(() => siteViewOf(storedSite));

  const latest = useRef({ deps, navigation });
  latest.current = { deps, navigation };
  const mounted = useRef(true);
  const retry = useRef<TimerHandle | undefined>(undefined);
  const attempts = useRef(0);

  const log = useCallback((message: string, level: string, topic = CLINIC_LOG_TOPIC) => {
    try {
      latest.current.deps.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  }, []);

  const fetchAppointments = useCallback(
    async (pk: string | null | undefined) => {
      const d = latest.current.deps;
      await d.getSiteTimezoneId(d.session.siteId(), store);
      const answer = await d.session.getClinicAppts({ pk });
      if (!answer.ok) {
        log(APPOINTMENTS_FAILED_LOG + answer.problem.text, 'Error', APPOINTMENTS_FAILED_TOPIC);
        if (mounted.current) render();
        return;
      }
      const data = isRecord(answer.data) ? answer.data.data : undefined;
      if (!isRecord(data)) {
        // Not an answer of the query at all: the stored list stays.
        log(APPOINTMENTS_FAILED_LOG + 'an answer without data', 'Error', APPOINTMENTS_FAILED_TOPIC);
        if (mounted.current) render();
        return;
      }
      const list = data.listSubjectStudyInstanceAppointments;
      let stored: Record<string, unknown> | undefined;
      if (isRecord(list)) {
        const items = list.items;
        const problem =
          items === undefined || items === null ? undefined : appointmentListProblem(items);
        if (problem) {
          // An unreadable answer keeps the stored list.
          log(
            APPOINTMENTS_FAILED_LOG + 'an unusable answer: ' + problem,
            'Error',
            APPOINTMENTS_FAILED_TOPIC,
          );
          if (mounted.current) render();
          return;
        }
        stored =
          Array.isArray(items) && items.length > 0
            ? {
                ...list,
                items: (items as Record<string, unknown>[])
                  .filter((a) => a.isDeleted === 0)
                  .map((a) => ({ ...a })),
              }
            : { ...list };
      }
      store.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: stored }));
      if (mounted.current) render();
    },
    [log, store],
  );

  const fetchSite = useCallback(
    async (variables: { pk: string; sk: string | null | undefined }, apptPk: unknown) => {
      const d = latest.current.deps;
      attempts.current += 1;
      const answer = await d.session.getClinicInfo(variables);
      if (!answer.ok) {
        if (attempts.current < SITE_ATTEMPTS) {
          if (!mounted.current) return;
          retry.current = d.setTimeout(() => {
            retry.current = undefined;
            void fetchSite(variables, apptPk);
          }, SITE_RETRY_MS);
          return;
        }
        log(SITE_FAILED_LOG + answer.problem.text, 'Error');
        return;
      }
      const data = isRecord(answer.data) ? answer.data.data : undefined;
      const record = isRecord(data) ? data.getStudySite : undefined;
      if (!isRecord(record)) {
        log(SITE_FAILED_LOG + 'an answer without a site record', 'Error');
        return;
      }
      const copy = { ...record } as StudySite;
      store.dispatch(ActionCreators.setClinicInformation({ clinicStudySite: copy }));
      if (mounted.current) setSite(siteViewOf(copy));
      await fetchAppointments(apptPk as string | null | undefined);
    },
    [fetchAppointments, log, store],
  );

  useEffect(() => {
    mounted.current = true;
    const d = latest.current.deps;
    if (d.session.isOnline()) {
      void fetchSite(
        { pk: studyKeyOf(d.session.studyId()), sk: d.session.siteId() },
        d.session.studyInstanceId(),
      ).catch((e: unknown) => log(SITE_FAILED_LOG + errorText(e), 'Error'));
    }
    log(CLINIC_ACCESSED_LOG, 'Info');
    return () => {
      mounted.current = false;
      latest.current.deps.clearTimeout(retry.current);
      retry.current = undefined;
    };
    // Once per screen: the chain reads the latest collaborators through refs, and
    // `fetchSite` and `log` stay the same for the screen's life (the store does).
  }, [fetchSite, log]);

  const zone = zoneOfStoredSite(siteZone);
  const address = addressText(site.parts);
  const rawContacts = storedSite?.contacts;
  const contactRows = contactRowsOf(rawContacts);
  const website = typeof storedSite?.website === 'string' ? storedSite.website : '';
  const upcoming = upcomingAppointments(
    isRecord(appointmentsWrapper) ? appointmentsWrapper.clinicAppointments : undefined,
    deps.now(),
    zone,
  );
  const siteName = site.clinicInfoStatus
    ? typeof storedSite?.displayName === 'string'
      ? storedSite.displayName
      : ''
    : undefined;

  const state: YourClinicState = {
    site,
    siteName,
    address,
    showAddress: site.addressCheck && site.parts.address1 !== '',
    contacts: rawContacts,
    showContacts:
      site.contactsCheck &&
      Array.isArray(rawContacts) &&
      rawContacts.length > 0 &&
      contactRows.length > 0,
    website,
    showWebsite: site.websiteCheck && website !== '',
    upcoming,
  };

  const now = useRef(state);
  now.current = state;
  const siteRef = useRef(storedSite);
  siteRef.current = storedSite;

  const actions = useMemo<YourClinicActions>(
    () => ({
      openAppointment(item) {
        const s = now.current;
        const stored = siteRef.current;
        log(SEE_MORE_LOG, 'Info');
        latest.current.navigation.navigate('AppointmentDetails', {
          // The stored record with its list position; its parsed start stays here, as
          // route parameters hold plain data only.
          appointment: withoutTrueDate(item.appointment),
          startDateTime: item.detailsLabel,
          address: s.site.addressCheck ? s.address : '',
          contacts: s.site.contactsCheck ? copyContacts(stored?.contacts) : '',
          siteName:
            s.site.clinicInfoStatus && typeof stored?.displayName === 'string'
              ? stored.displayName
              : '',
        });
      },
      openAddress() {
        const d = latest.current.deps;
        if (!d.session.isOnline()) return;
        log(ADDRESS_LOG, 'Info');
        void d.openUrl(mapsUrl(now.current.address, d.os())).catch(() => undefined);
      },
      openWebsite() {
        const d = latest.current.deps;
        if (!d.session.isOnline() || !siteRef.current) return;
        const url = websiteUrl(siteRef.current.website);
        if (!url) {
          log('CorvanaMobile - the site web address is not a web page and was not opened', 'Error');
          return;
        }
        log(WEBSITE_LOG, 'Info');
        void d.openUrl(url).catch(() => undefined);
      },
      dial(row) {
        dialContact(row, {
          log: (m, level, topic) => log(m, level, topic),
          openUrl: (url) => latest.current.deps.openUrl(url),
          os: () => latest.current.deps.os(),
        });
      },
    }),
    [log],
  );

  return { state, actions };
}
