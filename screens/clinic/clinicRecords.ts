/**
 * The clinic's stored records' shapes and reading helpers, and the site's time zone
 * looked up and stored, as the clinic's screens import them (`data/appointmentRecords.ts`
 * and `api/clinic.ts`).
 */
export {
  appointmentListProblem,
  appointmentsChanged,
  appointmentVersionString,
  clinicZone,
  zoneOfStoredSite,
  type Appointment,
  type AppointmentVersionString,
  type SiteContact,
  type StudySite,
} from '../../data/appointmentRecords';
export { getSiteTimezoneId } from '../../api/clinic';
