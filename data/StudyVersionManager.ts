/**
 * The study's versions: the version and status of the tasks in the database, the
 * newest ones the server reports, and the decision to download the study again.
 * The one writer of the four version values of the store.
 *
 * Versions are compared in their two-part form ("2.1.0" and "2.1" are the same
 * version), so that a three-part version text does not look new at every check.
 */
import type { Store } from 'redux';
import { clock } from '../platform/clock';
import { ActionTypes } from '../store/ActionTypes';
import { Wiring } from '../common/wiring';
import type { AppState } from '../store/reducers';
import { DEFAULT_STUDY_VERSION, STUDY_STATUS, TASK_STATUS } from '../common/TaskConstants';

/** The part of the task state machine the update decision uses. */
export interface StudyUpdateTimerPort {
  isVisitVersionAlert: boolean;
  cancelTimer(): void;
}

/** The server operations the version check needs (those of the server session). */
export interface StudyDetailsServerPort {
  getPatient(
    unused: unknown,
    onSuccess: (result: unknown) => void,
    onFailure?: (error?: unknown) => void,
  ): void;
  fetchStudyDetails(
    studyId: string | null | undefined,
    onSuccess: (result: unknown) => void,
    onFailure?: (error?: unknown) => void,
  ): void;
}

/** What the update flow is given of a screen's navigator; only its presence counts. */
export type StudyNavigator = unknown;

export interface StudyConfig {
  sendAppointmentReminders?: unknown;
  events?: unknown;
}

type Value = string | null | undefined;

/** Today as local "YYYY-MM-DD". */
export function localDayText(date: Date = clock().date()): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)
    : undefined;
}

function safeCall(fn: ((...a: never[]) => void) | undefined, ...args: unknown[]): void {
  try {
    (fn as ((...a: unknown[]) => void) | undefined)?.(...args);
  } catch {
    // a caller's callback is its own affair
  }
}

/** Flags kept here until the task state machine is connected. */
class LocalTimerFlags implements StudyUpdateTimerPort {
  isVisitVersionAlert = false;
  cancelTimer(): void {}
}

/** The study versions' collaborators, as the app's wiring (or a test) gives them. */
export interface StudyVersionDeps {
  store: Store<AppState>;
  /** The task state machine (flags kept here without it). */
  taskTimer?: StudyUpdateTimerPort;
  /** The server session's patient and study reads. */
  server?: StudyDetailsServerPort;
}

export class StudyVersionManager {
  static myInstance: StudyVersionManager | undefined;

  static _currentStudyVersion: Value;
  static _newStudyVersion: Value;
  static _currentStudyStatus: Value;
  static _newStudyStatus: Value;
  /** A study-update flow has been started in this run of the app. */
  static _isStartedToUpdateNew = false;

  private static readonly wiring = new Wiring<StudyVersionDeps>('StudyVersionManager');
  /** The flags kept here while no task state machine is wired. */
  private static localTimer: StudyUpdateTimerPort = new LocalTimerFlags();

  /** The new study status as the last study fetch or update left it (undefined before either). */
  static heldNewStudyStatus(): Value {
    return StudyVersionManager._newStudyStatus;
  }

  /** The app's wiring; tests give their store and fakes the same way. */
  static wire(make: () => StudyVersionDeps): void {
    StudyVersionManager.wiring.wire(make);
  }

  static isWired(): boolean {
    return StudyVersionManager.wiring.wired;
  }

  /** The task state machine (its minute timer and the visit-version flag). */
  static get taskTimer(): StudyUpdateTimerPort {
    return (
      (StudyVersionManager.wiring.wired && StudyVersionManager.wiring.deps.taskTimer) ||
      StudyVersionManager.localTimer
    );
  }

  /** The server session (none until the app wires it). */
  static get server(): StudyDetailsServerPort | undefined {
    return StudyVersionManager.wiring.wired ? StudyVersionManager.wiring.deps.server : undefined;
  }

  static getInstance(): StudyVersionManager {
    if (!StudyVersionManager.myInstance) StudyVersionManager.myInstance = new StudyVersionManager();
    return StudyVersionManager.myInstance;
  }

  /** For tests: a new run of the app (the wiring stays). */
  static resetForTests(): void {
    StudyVersionManager.myInstance = undefined;
    StudyVersionManager._currentStudyVersion = undefined;
    StudyVersionManager._newStudyVersion = undefined;
    StudyVersionManager._currentStudyStatus = undefined;
    StudyVersionManager._newStudyStatus = undefined;
    StudyVersionManager._isStartedToUpdateNew = false;
    StudyVersionManager.localTimer = new LocalTimerFlags();
  }

  private store(): Store<AppState> {
    return StudyVersionManager.wiring.deps.store;
  }

  private root(): Partial<AppState['rootReducer']> {
    return this.store().getState()?.rootReducer ?? {};
  }

  private dispatch(type: string, payload: unknown): void {
    this.store().dispatch({ type, payload });
  }

  // ---- the four values -----------------------------------------------------------------

  getCurrentStudyVersion(): string {
    const v = this.root().currentStudyVersion;
    const version = v ? String(v) : DEFAULT_STUDY_VERSION;
    StudyVersionManager._currentStudyVersion = version;
    return version;
  }

  getNewStudyVersion(): Value {
    const v = this.root().newStudyVersion;
    StudyVersionManager._newStudyVersion = v;
    return v;
  }

  getCurrentStudyStatus(): string {
    const s = this.root().currentStudyStatus;
    const status = s ? String(s) : '';
    StudyVersionManager._currentStudyStatus = status;
    return status;
  }

  getNewStudyStatus(): Value {
    const s = this.root().newStudyStatus;
    StudyVersionManager._newStudyStatus = s;
    return s;
  }

  updateCurrentStudyVersion(version: Value): void {
    StudyVersionManager._isStartedToUpdateNew = false;
    StudyVersionManager._currentStudyVersion = version;
    this.dispatch(ActionTypes.UPDATE_CURRENT_STUDY_VERSION, version);
  }

  updateNewStudyVersion(version: Value): void {
    StudyVersionManager._newStudyVersion = version;
    this.dispatch(ActionTypes.UPDATE_NEW_STUDY_VERSION, version);
  }

  updateCurrentStudyStatus(status: Value): void {
    StudyVersionManager._currentStudyStatus = status;
    this.dispatch(ActionTypes.UPDATE_CURRENT_STUDY_STATUS, status);
  }

  updateNewStudyStatus(status: Value): void {
    StudyVersionManager._newStudyStatus = status;
    this.dispatch(ActionTypes.UPDATE_NEW_STUDY_STATUS, status);
  }

  updateStudyConfig(config: StudyConfig): void {
    this.dispatch(ActionTypes.STUDY_CONFIG, config);
  }

  /** The welcome screen's full reset. */
  resetStudyVersi9onDetails(): void {
    this.updateCurrentStudyVersion(null);
    this.updateNewStudyVersion(null);
    this.updateCurrentStudyStatus(null);
    this.updateNewStudyStatus(null);
  }

  // ---- the decision --------------------------------------------------------------------

  /** "2.1.0" gives "2.1"; a text of fewer than three parts stays as it is. */
  trimVersion(version: Value): string {
    const text = version === null || version === undefined ? '' : String(version);
    const parts = text.split('.');
    return parts.length < 3 ? text : `${parts[0]}.${parts[1]}`;
  }

  isNewStudyVersionAvailable(newVersion?: Value, newStatus?: Value): boolean {
    const version = newVersion === undefined ? this.getNewStudyVersion() : newVersion;
    const status = newStatus === undefined ? this.getNewStudyStatus() : newStatus;
    if (!version) return false;
    const current = this.getCurrentStudyVersion();
    if (this.trimVersion(current).trim() !== this.trimVersion(version).trim()) return true;
    return this.getCurrentStudyStatus() === STUDY_STATUS.BUILD && status !== STUDY_STATUS.BUILD;
  }

  isAnyTaskInProgress(): boolean {
    const tasks = record(this.store().getState()?.studyReducer)?.tasks;
    const today = record(tasks)?.[localDayText()];
    if (!Array.isArray(today)) return false;
    return today.some((t) => record(t)?.status === TASK_STATUS.STARTED);
  }

  /**
   * Decides whether the study must be downloaded again and, when so, raises the flag
   * the dashboard acts on. True when this call took the decision, false when none is
   * due or it is held back, nothing when a flow had already been started.
   */
  startUpdateNewStudyData(
    navigator?: StudyNavigator,
    newVersion?: Value,
    newStatus?: Value,
  ): boolean | undefined {
    const timer = StudyVersionManager.taskTimer;
    timer.isVisitVersionAlert = false;
    const hasNavigator = navigator !== undefined && navigator !== null;

    if (this.isNewStudyVersionAvailable(newVersion, newStatus)) {
      if (!hasNavigator || this.isAnyTaskInProgress()) return false;
      if (StudyVersionManager._isStartedToUpdateNew) return undefined;
      timer.cancelTimer();
      return this.startFlow();
    }

    const language = record(this.store().getState()?.languageReducer);
    if (language?.isPreferredLanguageChange) {
      if (StudyVersionManager._isStartedToUpdateNew) return undefined;
      return this.startFlow();
    }

    const root = this.root();
    if (
      root.currentAppointmentVersion &&
      root.currentAppointmentVersion !== root.newAppointmentVersion &&
      hasNavigator &&
      !this.isAnyTaskInProgress()
    ) {
      timer.isVisitVersionAlert = true;
      if (StudyVersionManager._isStartedToUpdateNew) return undefined;
      return this.startFlow();
    }
    return false;
  }

  private startFlow(): true {
    StudyVersionManager._isStartedToUpdateNew = true;
    this.dispatch(ActionTypes.NEW_STUDY_UPDATE, true);
    return true;
  }

  // ---- the study record ----------------------------------------------------------------

  private serverPort(): StudyDetailsServerPort | undefined {
    return StudyVersionManager.server;
  }

  fetchStudyDetails(
    navigator: StudyNavigator,
    onVersion?: (version: string) => void,
    onFailure?: (error?: unknown) => void,
  ): void {
    const server = this.serverPort();
    if (!server) {
      safeCall(onFailure);
      return;
    }
    server.getPatient(
      {},
      (result) => {
        const patient = record(record(record(result)?.data)?.getPatient);
        const studyId = patient?.studyId;
        if (!studyId) {
          safeCall(onFailure);
          return;
        }
        this.fetchStudy(String(studyId), navigator, onVersion, onFailure);
      },
      (error) => safeCall(onFailure, error),
    );
  }

  fetchStudyDetailsByStudyId(
    studyId: string,
    onVersion?: (version: string) => void,
    onFailure?: (error?: unknown) => void,
  ): void {
    this.fetchStudy(studyId, undefined, onVersion, onFailure);
  }

  private fetchStudy(
    studyId: string,
    navigator: StudyNavigator,
    onVersion?: (version: string) => void,
    onFailure?: (error?: unknown) => void,
  ): void {
    const server = this.serverPort();
    if (!server) {
      safeCall(onFailure);
      return;
    }
    server.fetchStudyDetails(
      studyId,
      (answer) => {
        const study = record(record(record(answer)?.data)?.getStudy);
        const versionStr = study?.versionStr;
        const versionStatus = study?.versionStatus;
        if (study && versionStr && versionStatus) {
          this.updateNewStudyVersion(String(versionStr));
          this.updateNewStudyStatus(String(versionStatus));
          this.startUpdateNewStudyData(
            navigator,
            this.trimVersion(String(versionStr)),
            String(versionStatus),
          );
          safeCall(onVersion, String(versionStr));
        } else {
          safeCall(onFailure);
        }
        if (study) {
          const config: StudyConfig = {};
          if (
            study.sendAppointmentReminders !== undefined &&
            study.sendAppointmentReminders !== null
          ) {
            config.sendAppointmentReminders = study.sendAppointmentReminders;
          }
          if (study.events !== undefined && study.events !== null) config.events = study.events;
          this.updateStudyConfig(config);
        }
      },
      (error) => safeCall(onFailure, error),
    );
  }
}

export default StudyVersionManager;
