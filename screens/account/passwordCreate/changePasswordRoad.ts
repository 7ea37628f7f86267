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
import type { ChangePasswordRoad } from './usePasswordCreate';

const TOPIC = 'PasswordCreate';

/** What the road uses of the session manager. */
export interface ChangePasswordSession {
  /** The direct user-pool sign-in; `onResult` gets its report, whatever it is. */
  signInToAWS(username: string, password: string, onResult: (result: unknown) => void): void;
  /** Answers the pending new-password challenge of the last direct sign-in. */
  changePassword(newPassword: string): Promise<unknown>;
  /** Signs in with the new password; resolves whether it succeeded. */
  signInWithNewPassword(username: string, password: string): Promise<boolean>;
  /** Signs in to the configured sign-in service; resolves true when signed in. */
  signIn(username: string, password: string): Promise<boolean>;
  /** Changes the signed-in participant's password. */
  handleChangePassword(oldPassword: string, newPassword: string): Promise<void>;
}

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
      session.signInToAWS(username, run.temppass, () => {
        session.changePassword(run.newPassword).then(
          () =>
            void session
              .signInWithNewPassword(username.toLowerCase(), run.newPassword)
              .catch(() => false)
              .then(() => run.finish()),
          () => {
            log('CorvanaMobile - PasswordCreate - changePassword failed', 'Error', TOPIC);
            run.fail();
          },
        );
      });
      return;
    }
    void (async () => {
      let signedIn = false;
      try {
        signedIn = await session.signIn(username, pw);
      } catch {
        signedIn = false;
      }
      if (!signedIn) {
        run.fail();
        return;
      }
      try {
        await session.handleChangePassword(pw, run.newPassword);
      } catch {
        log('CorvanaMobile - handleChangePassword service failed', 'Error', TOPIC);
        run.fail();
        return;
      }
      run.finish();
    })();
  };
}
