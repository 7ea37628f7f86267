/**
 * The study's packages: the links to the metadata, language and library zips, their
 * download into the study folder of the documents folder, their unpacking there, and
 * the library's list of documents.
 *
 * A package counts as downloaded only when the server answered with HTTP 2xx and the
 * archive unpacked; links must be https (or http on loopback where the build allows
 * it); the study folder is named by the study id up to its first "#", which must be
 * a plain name. Unsafe archive entries are refused by the zip service.
 *
 * Each download is bounded by its stall time (no bytes for `APP_PACKAGE_STALL_TIMEOUT_SECONDS`),
 * not by its length, so a large package on a slow but steady link completes; each
 * unpacking by its own bound (`APP_PACKAGE_UNPACK_TIMEOUT_SECONDS`). The operations tell
 * a progress listener, at the start of each part and whenever bytes arrive, how long the
 * next sign of progress may take, so that a caller's own bound can follow the parts.
 */
import { configInt } from '../common/Config';
import { FileUtil } from '../common/FileUtil';
import { LogManager } from '../common/LogManager';
import { isAllowedUrl } from '../common/urlPolicy';
import { clock, type TimerHandle } from '../platform/clock';
import { fileSystem, type FileSystem } from '../platform/fs';
import type { GraphQLResult } from '../platform/graphql';
import { zipService, type ZipService } from '../platform/zip';
import * as GraphQLQueries from './GraphQLQueries';
import { errorText } from './errors';
import { isLibraryDirectoryAvailable, studyFolderName } from './studyFolder';

const TOPIC = 'APIDataManager';
const LOG_PREFIX = 'CorvanaMobile - APIDataManager - ';
const CHARSET = 'UTF-8';

/** The answer of the package-link query. */
export interface PackageLinks {
  getStudyMetaDataPackageForPatient?: string | null;
  getLanguagePackageForPatient?: string | null;
  getLibraryPackageForPatient?: string | null;
}

/** The parts of the server session the packages use. */
export interface StudyPackagesHost {
  _studyId: string | null;
  _userPk: string | null;
  /** A query on the main client after its hydration; rejects without a main client. */
  queryMainClient(
    document: string,
    variables: Record<string, unknown>,
    fetchPolicy: 'network-only',
  ): Promise<GraphQLResult>;
}

/** The bounds of the package parts, in milliseconds. */
export interface PackageLimits {
  /** A download may go this long without receiving bytes. */
  stallMs: number;
  /** One unpacking may take this long. */
  unpackMs: number;
}

export interface StudyPackagesDeps {
  zip: () => ZipService;
  files: () => FileSystem;
  limits?: () => PackageLimits;
}

export type Done<T> = (value: T) => void;

/**
 * Told that a package operation is still at work: its next sign of progress (or its
 * result) comes within `withinMs`.
 */
export type PackageProgress = (withinMs: number) => void;

/** The bounds of the build settings. */
export function configuredPackageLimits(): PackageLimits {
  return {
    stallMs: configInt('APP_PACKAGE_STALL_TIMEOUT_SECONDS', 30) * 1000,
    unpackMs: configInt('APP_PACKAGE_UNPACK_TIMEOUT_SECONDS', 120) * 1000,
  };
}

function tell(progress: PackageProgress | undefined, withinMs: number): void {
  try {
    progress?.(withinMs);
  } catch {
    // a progress listener never changes the packages' course
  }
}

export { studyFolderName };

function links(result: GraphQLResult | null | undefined): PackageLinks | null {
  const data = result?.data;
  return data && typeof data === 'object' ? (data as PackageLinks) : null;
}

export class StudyPackages {
  /** The last link answer that held a library link. */
  _libraryPackageForPatientUrl: PackageLinks | null = null;

  constructor(
    private readonly host: StudyPackagesHost,
    private readonly deps: StudyPackagesDeps = { zip: zipService, files: fileSystem },
  ) {}

  private limits(): PackageLimits {
    return (this.deps.limits ?? configuredPackageLimits)();
  }

  private log(text: string, level: string): void {
    void LogManager.getInstance().log(LOG_PREFIX + text, level, TOPIC);
  }

  /** The study folder (absolute), or an error for a study id that cannot name one. */
  studyFolder(studyId: string | null | undefined = this.host._studyId): string {
    return `${this.deps.files().documentsRoot}/${studyFolderName(studyId)}`;
  }

  private async ensureFolder(path: string): Promise<void> {
    const fs = this.deps.files();
    try {
      await fs.readDir(path);
    } catch {
      await fs.mkdir(path);
    }
  }

  async metaDataFolderIsExist(): Promise<boolean> {
    try {
      await this.ensureFolder(`${this.studyFolder()}/metadata`);
      return true;
    } catch {
      return false;
    }
  }

  async studyLibraryFolderExists(
    studyId: string | null | undefined = this.host._studyId,
  ): Promise<boolean> {
    try {
      await this.ensureFolder(`${this.studyFolder(studyId)}/library`);
      return true;
    } catch (e) {
      this.log('studyLibraryFolderExists failed ' + errorText(e), 'Error');
      return false;
    }
  }

  isLibraryDirectoryAvailable(
    studyId: string | null | undefined = this.host._studyId,
    present?: () => void,
    absent?: () => void,
  ): void {
    isLibraryDirectoryAvailable(this.deps.files(), studyId, present, absent);
  }

  // ---- links ---------------------------------------------------------------------------

  async getMetaDataZipFile(): Promise<GraphQLResult> {
    try {
      return await this.host.queryMainClient(
        GraphQLQueries.getPackages,
        { patientId: this.host._userPk },
        'network-only',
      );
    } catch {
      throw false;
    }
  }

  async getStudyLibraryZipFileByUserId(
    patientId: string | null | undefined = this.host._userPk,
  ): Promise<GraphQLResult> {
    try {
      const result = await this.host.queryMainClient(
        GraphQLQueries.getLibraryPackageForPatient,
        { patientId },
        'network-only',
      );
      void LogManager.getInstance().log(
        'CorvanaMobile - APIDataManager -Downloaded library zip file',
        'Info',
        TOPIC,
      );
      return result;
    } catch (e) {
      this.log('getStudyLibraryZipFileByUserId failed ' + errorText(e), 'Error');
      throw false;
    }
  }

  // ---- download and unpacking ----------------------------------------------------------

  /**
   * Unpacks a zip into a folder: true when unpacked or empty, false (logged) otherwise,
   * also when it takes longer than `withinMs` (the unpacking bound); the extraction then
   * stops before its next entry.
   */
  async unzip(
    zipPath: string,
    targetFolder: string,
    charset: string = CHARSET,
    withinMs: number = this.limits().unpackMs,
  ): Promise<boolean> {
    let overdue = false;
    let timer: TimerHandle | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = clock().setTimeout(() => {
        overdue = true;
        reject(new Error(`unpacking took longer than ${withinMs} ms`));
      }, withinMs);
    });
    try {
      await Promise.race([
        this.deps.zip().unzip(zipPath, targetFolder, charset, { shouldStop: () => overdue }),
        late,
      ]);
      return true;
    } catch (e) {
      if (!overdue && errorText(e).includes('No entries')) return true;
      this.log('UNZIP failed ' + errorText(e), 'Error');
      return false;
    } finally {
      clock().clearTimeout(timer);
    }
  }

  /** Downloads a link to the path and unpacks it into the folder; false on any failure. */
  private async fetchAndUnpack(
    url: unknown,
    zipPath: string,
    folder: string,
    progress?: PackageProgress,
  ): Promise<boolean> {
    if (!isAllowedUrl('packageLink', url)) {
      this.log('package link refused', 'Error');
      return false;
    }
    const { stallMs, unpackMs } = this.limits();
    tell(progress, stallMs);
    try {
      await this.deps.zip().downloadFile(url, zipPath, {
        stallTimeoutMs: stallMs,
        onProgress: () => tell(progress, stallMs),
      });
    } catch (e) {
      this.log('package download failed ' + errorText(e), 'Error');
      return false;
    }
    tell(progress, unpackMs);
    return this.unzip(zipPath, folder, CHARSET, unpackMs);
  }

  getMetaDataPackages(callback: Done<boolean>, progress?: PackageProgress): void {
    void (async () => {
      if (!this.host._studyId || !this.host._userPk) return false;
      let folder: string;
      try {
        folder = `${this.studyFolder()}/metadata`;
      } catch {
        return false;
      }
      if (!(await this.metaDataFolderIsExist())) return false;
      let answer: PackageLinks | null;
      try {
        answer = links(await this.getMetaDataZipFile());
      } catch {
        return false;
      }
      if (answer?.getLibraryPackageForPatient) this._libraryPackageForPatientUrl = answer;
      if (!answer?.getStudyMetaDataPackageForPatient) return false;
      const unpacked = await this.fetchAndUnpack(
        answer.getStudyMetaDataPackageForPatient,
        `${folder}/metadata.zip`,
        folder,
        progress,
      );
      if (!unpacked) return false;
      return new Promise<boolean>((resolve) =>
        this.getLanguagePackageForPatient(answer, resolve, progress),
      );
    })().then(
      (ok) => callback(ok),
      () => callback(false),
    );
  }

  getLanguagePackageForPatient(
    answer: PackageLinks | GraphQLResult | null | undefined,
    callback: Done<boolean>,
    progress?: PackageProgress,
  ): void {
    void (async () => {
      const packages =
        answer && 'data' in answer
          ? links(answer as GraphQLResult)
          : (answer as PackageLinks | null | undefined);
      if (!packages?.getLanguagePackageForPatient) return false;
      let folder: string;
      try {
        folder = `${this.studyFolder()}/metadata`;
      } catch {
        return false;
      }
      return this.fetchAndUnpack(
        packages.getLanguagePackageForPatient,
        `${folder}/language.zip`,
        folder,
        progress,
      );
    })().then(
      (ok) => callback(ok),
      () => callback(false),
    );
  }

  getLibraryPackageForPatient(
    _unused: unknown,
    patientId: string | null | undefined = this.host._userPk,
    onSuccess?: Done<Record<string, unknown>[]>,
    onFailure?: Done<unknown>,
    progress?: PackageProgress,
  ): void {
    void (async (): Promise<
      { ok: true; list: Record<string, unknown>[] } | { ok: false; reason: unknown }
    > => {
      if (!this.host._studyId) return { ok: false, reason: 'No Study' };
      let name: string;
      try {
        name = studyFolderName(this.host._studyId);
      } catch (e) {
        return { ok: false, reason: e };
      }
      if (!(await this.studyLibraryFolderExists()))
        return { ok: false, reason: 'study fold does NOT exists' };
      let answer = this._libraryPackageForPatientUrl;
      if (!answer) {
        try {
          answer = links(await this.getStudyLibraryZipFileByUserId(patientId));
        } catch {
          return { ok: false, reason: false };
        }
      }
      if (!answer?.getLibraryPackageForPatient) {
        return { ok: false, reason: 'error loading zip file for study content' };
      }
      const folder = `${this.studyFolder()}/library`;
      if (
        !(await this.fetchAndUnpack(
          answer.getLibraryPackageForPatient,
          `${folder}/library.zip`,
          folder,
          progress,
        ))
      ) {
        return { ok: false, reason: 'library package not unpacked' };
      }
      let text: string;
      try {
        text = await FileUtil.getInstance().getLocalFileAsync(`${folder}/metadata.json`);
      } catch (e) {
        return { ok: false, reason: e };
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (e) {
        return { ok: false, reason: e };
      }
      if (!parsed) return { ok: false, reason: 'wrong json' };
      if (!Array.isArray(parsed))
        return { ok: false, reason: new Error('the library list is not a list') };
      const fileLocation = `/${name}/library/`;
      const list = parsed.map((entry) =>
        entry && typeof entry === 'object'
          ? { ...(entry as Record<string, unknown>), fileLocation }
          : entry,
      ) as Record<string, unknown>[];
      return { ok: true, list };
    })().then(
      (r) => (r.ok ? onSuccess?.(r.list) : onFailure?.(r.reason)),
      (e) => onFailure?.(e),
    );
  }
}

/** The packages of one session instance (made again for a new instance). */
let current: { host: StudyPackagesHost; packages: StudyPackages } | undefined;

export function studyPackagesFor(host: StudyPackagesHost): StudyPackages {
  if (!current || current.host !== host) current = { host, packages: new StudyPackages(host) };
  return current.packages;
}
