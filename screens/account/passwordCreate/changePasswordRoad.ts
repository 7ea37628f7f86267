/**
 * The password change of the settings, run by the password screen in change mode.
 *
 * After the security-question check the participant holds a temporary password: the
 * road signs in with it directly and answers the new-password challenge. The temporary
 * password ended every earlier session, whose tokens the server now refuses, so the
 * road then signs in with the new password before it finishes. After the PIN
 * check the participant knows the current password (the stored one): the road signs in
 * with it and changes it to the new one.
 *
 * No password goes into a log record.
 */
import type { SessionPort } from '../../../api/sessionPort';
import type { ChangePasswordRoad } from './usePasswordCreate';

const TOPIC = 'PasswordCreate';

/** What the road uses of the session. */
export type ChangePasswordSession = Pick<
  SessionPort,
  | 'signInDirect'
  | 'answerNewPasswordChallenge'
  | 'signInWithNewPassword'
  | 'signIn'
  | 'changePassword'
>;

export interface ChangePasswordRoadDeps {
  session: ChangePasswordSession;
  /** The stored user name and password, read when the road runs. */
  credentials(): { username: string; pw: string };
  log(message: string, level: string, topic: string): void;
}

export function makeChangePasswordRoad(deps: ChangePasswordRoadDeps): ChangePasswordRoad {
  const { session, log } = deps;
  return (run) => {
    const { username, pw } = deps.credentials();
    if (run.changeDescriptionText) {
      if (!run.temppass) {
        // Opened after the check but without its temporary password (a reload between
        // them): nothing to sign in with.
        log('CorvanaMobile - PasswordCreate - changePassword failed', 'Error', TOPIC);
        run.fail();
        return;
      }
      const temppass = run.temppass;
      void (async () => {
        // Whatever the sign-in answers: a failed one leaves no challenge to answer.
        await session.signInDirect(username, temppass);
        const changed = await session.answerNewPasswordChallenge(run.newPassword);
        if (!changed.ok) {
          log('CorvanaMobile - PasswordCreate - changePassword failed', 'Error', TOPIC);
          run.fail();
          return;
        }
        await session.signInWithNewPassword(username.toLowerCase(), run.newPassword);
        run.finish();
      })();
      return;
    }
    void (async () => {
      const signedIn = await session.signIn(username, pw);
      if (!signedIn.ok) {
        run.fail();
        return;
      }
      const changed = await session.changePassword(pw, run.newPassword);
      if (!changed.ok) {
        log('CorvanaMobile - handleChangePassword service failed', 'Error', TOPIC);
        run.fail();
        return;
      }
      run.finish();
    })();
  };
}
