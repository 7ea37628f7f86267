/**
 * TEMPORARY stand-ins of the PIN check and the language procedure, until the real ones
 * are merged.
 */
import type { Store } from 'redux';
import { APIDataManager } from '../../../api/APIDataManager';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import type { PinCheck } from '../../account/pinRecord';
import type { LanguageOutcome } from '../../account/preferredLanguage';

/**
 * The stored value may be the PIN's own digits or a hash: plain equality is tried first, and the
 * hash comparison under the user id runs only when that fails.
 */
export function checkPin(
  stored: string | null | undefined,
  entered: string,
  userId: string,
): PinCheck {
  // Null, undefined and the empty string all count as no PIN, which keeps an empty entry from
  // matching an empty stored value below.
  if (!stored) return 'none';
  if (entered === stored) return 'accepted';
  return APIDataManager.getInstance().comparePINHashCodes(stored, entered, userId)
    ? 'accepted'
    : 'wrong';
}

/**
 * Turns the manager's callbacks into one promise. Failures reported by either call resolve as
 * 'failed' with a reason instead of rejecting, so callers must look at kind.
 */
export function fetchPrefferedLanguage(
  _caller: 'unlock',
  store: Store<AppState>,
): Promise<LanguageOutcome> {
  const mgr = APIDataManager.getInstance();
  return new Promise((resolve) => {
    mgr.getPatientForPreferredLanguage(
      (answer) => {
        const p = (answer?.data as { getPatient?: Record<string, unknown> })?.getPatient;
        if (!p) return resolve({ kind: 'failed', reason: 'patient' });
        // The study id and PIN are stored before the languages are compared, so they are updated
        // even when the outcome is 'same' or the translation fails.
        store.dispatch(ActionCreators.updateStudyId((p.studyId as string) ?? null));
        store.dispatch(ActionCreators.setPIN({ myPIN: (p.pinCode as string) ?? '' }));
        const lang = store.getState().languageReducer.preferredLanguage.language;
        if (p.preferredLanguage === lang) return resolve({ kind: 'same' });
        mgr.getSubTranslation(
          String(p.preferredLanguage),
          (t) => {
            const r = (t?.data as { getSubscriberTranslation?: { translationJSON?: string } })
              ?.getSubscriberTranslation;
            // Leaves the stored language and translation untouched.
            if (!r?.translationJSON) return resolve({ kind: 'failed', reason: 'notAvailable' });
            store.dispatch(
              ActionCreators.updatePreferredLanguage({
                language: p.preferredLanguage,
                translation: JSON.parse(r.translationJSON),
              }),
            );
            // Resolved after the dispatch, so the language update has already been sent to the
            // store when the caller continues.
            resolve({ kind: 'switched', language: String(p.preferredLanguage) });
          },
          (e) => resolve({ kind: 'failed', reason: 'callError', error: e }),
        );
      },
      (e) => resolve({ kind: 'failed', reason: 'patient', error: e }),
    );
  });
}
