/** The clinic tab's records as the server gave them (the screen reads them with care). */
import type { AppState } from '../reducers';

export const selectSite = (s: AppState): unknown => s.rootReducer?.clinicStudySite;

export const selectAppointments = (s: AppState): unknown =>
  s.rootReducer?.clinicPatientAppointments;

export const selectSiteZone = (s: AppState): unknown => s.rootReducer?.siteTimezoneId;
