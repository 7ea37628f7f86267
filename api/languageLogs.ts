/**
 * The log texts of the preferred-language refresh, by the screen that runs it: small, so
 * that the sign-in controller (which the unlock screen holds from its first drawing) names
 * them without loading the refresh and its clients.
 */
export type LanguageCaller = 'signIn' | 'unlock' | 'download';

export const PREFIX = 'CorvanaMobile - ';

/** Log texts (after the prefix), level and topic of each caller. */
export interface CallerLog {
  topic: string;
  patientAnswer?: string;
  patientFailed?: string;
  notAvailable: { text: string; level: 'Info' | 'Error' };
  callError: string;
}

export const CALLER_LOGS: Record<LanguageCaller, CallerLog> = {
  signIn: {
    topic: 'Login',
    patientAnswer: 'Mobile app successful login',
    patientFailed: 'Patient preferred Language Failed -> Error: ',
    notAvailable: {
      text: 'Translation Api call Success -> Translation is not available',
      level: 'Info',
    },
    callError: 'Translation Api call error.',
  },
  unlock: {
    topic: 'PasscodeScreen',
    patientAnswer: 'FetchPrefferedLanguage successful login',
    patientFailed: 'PasscodeScreen Patient preferred Language Failed -> Error: ',
    notAvailable: {
      text: 'PasscodeScreen Translation Api call Success -> Translation is not available, Error fall',
      level: 'Error',
    },
    callError: 'PasscodeScreen Translation Api call error.',
  },
  download: {
    topic: 'DownloadContentScreen',
    notAvailable: {
      text: 'DownloadContentScreen Translation Api call Success -> Translation is not available, Throw error',
      level: 'Error',
    },
    callError: 'DownloadContentScreen Translation Api call Failed',
  },
};

/** The log text (before the error's) of a refresh that failed at the patient step. */
export function patientFailedText(caller: 'signIn' | 'unlock'): string {
  return PREFIX + CALLER_LOGS[caller].patientFailed;
}
