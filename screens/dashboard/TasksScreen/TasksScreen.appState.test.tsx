/**
 * The dashboard on the app's foreground and background changes: the lock after more
 * than 30 seconds away, the clinic tab after a tapped appointment reminder, the backup
 * file of unaccepted answers, and the restart once a day has passed.
 */
import { act } from '@testing-library/react-native';

import { DBPreferences } from '../../../data/DBPreferences';
import { recoveryPassphrase, TASKLIST_RESPONSE_FILE } from '../../../data/RecoverDataSync';
import type { TaskDayMap, TaskRecord } from '../../../data/schemas';
import { decryptData } from '../../../data/TaskCipher';
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import { afterPaintSlot } from '../../../platform/afterpaint';
import { ActionCreators } from '../../../store/ActionCreators';
import {
  endDashboard,
  flush,
  startDashboard,
  TODAY,
  USER,
  type DashboardOptions,
  type DashboardRun,
} from './__fixtures__/dashboardRun';

let run: DashboardRun | undefined;
// Unmounting comes before the fixture is torn down, and the optional call covers a test whose
// start failed. Clearing run keeps the next teardown from ending the same run twice.
afterEach(async () => {
  await run?.unmount();
  await endDashboard(run);
  run = undefined;
});

const NOW = new Date(`${TODAY}T09:00:00.000Z`).getTime();
const HOUR = 60 * 60 * 1000;
const BACKUP = `/storage/emulated/0/Marrowline/demo-study/${USER}/${TASKLIST_RESPONSE_FILE}`;

/**
 * Keeps the run for the teardown and leaves the sign-in after an unlock off unless a test asks for
 * it: the options are spread last, so they win over the default.
 */
const start = async (options: DashboardOptions = {}) => {
  run = await startDashboard({ returnFlowLogin: false, ...options });
  return run;
};
const root = (r: DashboardRun) => r.h.store.getState().rootReducer;
const routes = (r: DashboardRun) => r.nav.of('navigate').map((c) => c.route);

/** The app goes to the background, stays away `ms`, and comes back. */
async function awayFor(r: DashboardRun, ms: number) {
  await act(async () => r.lifecycle.emit('background'));
  await flush();
  await act(async () => {
    // The clock moves ahead of the event, so the handler of the return reads the later time.
    // Date.now() is the mocked time here, so the absence is added to whatever the test has set
    // before.
    jest.setSystemTime(new Date(Date.now() + ms));
    r.lifecycle.emit('active');
  });
  await flush();
}

/**
 * Builds a prepare callback for the start. An empty pin stands for a user without one, whatever
 * the lock switch says.
 */
const withPin = (pin: string, on: boolean) => (store: DashboardRun['h']['store']) => {
  store.dispatch(ActionCreators.setPIN({ myPIN: pin }));
  store.dispatch(ActionCreators.setPINStatus({ myPINStatus: on }));
};

describe('coming back from the background', () => {
  // The columns after the name are the time away in ms, the PIN, the PIN lock switch, whether the
  // unlock screen is up, and the routes expected. The limit is strict: 30000 does not lock and
  // 30001 does. A lock leads to PasscodeScreen when there is a PIN and its switch is on, otherwise
  // to AuthScreen.
  it.each([
    ['after exactly 30 s: no lock', 30000, '1234', true, false, []],
    ['after 30.001 s: the unlock screen', 30001, '1234', true, false, ['PasscodeScreen']],
    ['after 31 s with the PIN lock off: the sign-in', 31000, '1234', false, false, ['AuthScreen']],
    ['after 31 s without a PIN: the sign-in', 31000, '', true, false, ['AuthScreen']],
    ['while the unlock screen is up: no time noted, no lock', 60000, '1234', true, true, []],
  ])('%s', async (_name, away, pin, pinOn, passcodeUp, expected) => {
    const r = await start({ prepare: withPin(pin, pinOn) });
    // Spied on after the start, so the single call counted below belongs to the return and not to
    // the mounting.
    const hourFormat = jest.spyOn(r.h.manager, 'getCurrentHourFormat');
    // Raised once the dashboard has started, so it means a screen that is really up. A flag set
    // before the start counts as stale in the tests below and does not stop the lock.
    if (passcodeUp) r.h.store.dispatch(ActionCreators.setPasscodeScreenUp(true));

    await act(async () => r.lifecycle.emit('background'));
    expect(root(r).backgroundTime ? new Date(root(r).backgroundTime!).getTime() : null).toBe(
      passcodeUp ? null : NOW,
    );
    expect(TaskStatusManager.timerInterval).toBeUndefined();
    // The recovery step is called here too, although this run does not ask for Android; the backup
    // tests below show that no file comes of it under these rules.
    expect(r.calls).toContain('writeRecoveryTaskDataToFile');

    await act(async () => {
      jest.setSystemTime(new Date(NOW + away));
      r.lifecycle.emit('active');
    });
    expect(routes(r)).toEqual(expected);
    expect(root(r).backgroundTime).toBeNull();
    // The timer subscription is renewed and the 24-hour setting read again, lock or not.
    expect(TaskStatusManager.timerInterval).toBeDefined();
    // One entry, not two: renewing the subscription must replace the earlier one, or the list
    // would grow with each return.
    expect(r.h.manager.registerArr).toHaveLength(1);
    expect(hourFormat).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the mount sequence runs after the return', false, false],
    ['the mount sequence runs while away', false, true],
    ['an earlier unlock screen left its flag up, the sequence runs after the return', true, false],
    ['an earlier unlock screen left its flag up, the sequence runs while away', true, true],
  ])(
    'going to the background before the first drawing reached the screen still locks on the return: %s',
    async (_name, staleFlag, mountWhileAway) => {
      // A page sent to the background may draw nothing: the drawing the mount sequence
      // waits for can come while it is away or only once it is back.
      const held: Array<() => void> = [];
      // The hook is replaced before the dashboard starts, so the mount sequence is held in the
      // list until the test chooses to run it.
      afterPaintSlot.set({
        schedule(fn) {
          held.push(fn);
          return () => undefined;
        },
      });
      try {
        const r = await start({
          prepare: (store) => {
            withPin('1234', true)(store);
            // the unlock screen's flag from before a sign-out or a new sign-in
            if (staleFlag) store.dispatch(ActionCreators.setPasscodeScreenUp(true));
          },
        });
        await act(async () => r.lifecycle.emit('background'));
        await flush();
        jest.setSystemTime(new Date(Date.now() + 31_000));
        // splice(0) empties the list while handing over its callbacks, so none runs twice: if the
        // sequence ran here, the same call after the return picks up just what was scheduled
        // since.
        if (mountWhileAway) await act(async () => held.splice(0).forEach((fn) => fn()));
        await act(async () => r.lifecycle.emit('active'));
        await act(async () => held.splice(0).forEach((fn) => fn()));
        await flush();
        expect(routes(r)).toEqual(['PasscodeScreen']);
      } finally {
        // Restored even when an expectation fails, or later tests would start with callbacks that
        // nobody runs.
        afterPaintSlot.reset();
      }
    },
  );

  // Ten seconds is under the limit, so the return goes to Home and uses the flag up. Forty seconds
  // is over it: the lock wins, and the flag stays set because the clinic tab has not been shown
  // yet.
  it.each([
    ['within 30 s: the clinic tab, the flag cleared', 10000, ['Home'], false],
    ['after a longer absence: the lock first, the flag kept', 40000, ['PasscodeScreen'], true],
  ])('after a tapped appointment reminder, %s', async (_name, away, expected, flagAfter) => {
    const r = await start({ prepare: withPin('1234', true) });
    r.h.manager.isNavigateToYourClinic = true;
    await awayFor(r, away);
    expect(routes(r)).toEqual(expected);
    expect(r.h.manager.isNavigateToYourClinic).toBe(flagAfter);
  });

  it.each([
    [
      'gone to the background while it ran: the return after 31 s asks for the PIN',
      true,
      ['PasscodeScreen'],
    ],
    ['kept in front: a time noted before it is dropped, no lock', false, []],
  ])('after an unlock, the silent sign-in: %s', async (_name, away, expected) => {
    const r = await start({
      returnFlowLogin: true,
      holdSignIn: true,
      prepare: withPin('1234', true),
    });
    // An hour-old time would lock the next return if it survived: without a background event in
    // between, coming back at 31 s would count as 3631 s away. A sign-in that ends in front
    // therefore has to drop it.
    r.h.store.dispatch(ActionCreators.setBackgroundTime(new Date(NOW - HOUR)));
    expect(r.calls).toContain('signIn');
    // The event arrives while the sign-in is still held, so finishing the sign-in must not wipe
    // the start of this absence.
    if (away) await act(async () => r.lifecycle.emit('background'));
    await act(async () => r.releaseSignIn());
    await flush();
    expect(r.audits.map((a) => a[1])).toEqual(['Login']);
    if (!away) expect(root(r).backgroundTime).toBeNull();
    await act(async () => {
      jest.setSystemTime(new Date(NOW + 31000));
      r.lifecycle.emit('active');
    });
    expect(routes(r)).toEqual(expected);
  });

  it.each([
    ['', false],
    [' with the unlock flag left up by an earlier unlock screen', true],
  ])(
    'after an unlock whose silent sign-in the user pool never answers%s: back after 5 minutes away, the unlock screen',
    async (_name, passcodeUp) => {
      // The sign-in is held and not released in this test, so everything expected below has to
      // come about without its answer.
      const r = await start({
        returnFlowLogin: true,
        holdSignIn: true,
        prepare: (store) => {
          withPin('1234', true)(store);
          store.dispatch(ActionCreators.setPasscodeScreenUp(passcodeUp));
        },
      });
      // The lock listener and the minute timer do not wait for the sign-in.
      expect(r.audits).toEqual([]);
      expect(r.lifecycle.listenerCount).toBe(1);
      expect(TaskStatusManager.timerInterval).toBeDefined();
      expect(r.h.manager.registerArr).toHaveLength(1);
      await awayFor(r, 5 * 60 * 1000);
      expect(routes(r)).toEqual(['PasscodeScreen']);
    },
  );

  // Inactive is the passing state iOS reports, for example, in the app switcher. It must not start
  // an absence: no time is noted, no backup is made and the timer runs on.
  it('an inactive spell changes nothing', async () => {
    const r = await start();
    await act(async () => r.lifecycle.emit('inactive'));
    expect(r.calls).not.toContain('writeRecoveryTaskDataToFile');
    expect(root(r).backgroundTime).toBeNull();
    expect(TaskStatusManager.timerInterval).toBeDefined();
  });
});

describe('the background backup (Android)', () => {
  const markSyncState = (pk: string, syncState: number) =>
    DBPreferences.getInstance().updateAllRecordsWithCond(
      DBPreferences.schemaName.TASK,
      { pk, syncState },
      'pk',
    );
  // The passphrase is derived from the user and the file name, so both must match those used for
  // writing. The result is a map keyed by day, or an empty list when there was nothing to save.
  const readBackup = async (r: DashboardRun) =>
    JSON.parse(
      decryptData(await r.fs.readFile(BACKUP), recoveryPassphrase(USER, TASKLIST_RESPONSE_FILE)),
    ) as TaskDayMap | TaskRecord[];

  it.each([
    [
      'an answer kept here (sync state 1) is written, an accepted one (3) is not',
      1,
      ['Task.checkin'],
    ],
    ['an answer being sent (sync state 2) is written', 2, ['Task.checkin']],
    ['no unaccepted answer: an empty list', 0, null],
  ])('%s', async (_name, state, expected) => {
    const r = await start({ android: true });
    // State 0 is not stored: it leaves the check-in task as the fixture made it. The diary is
    // marked 3 in each case, so its absence from the backup shows that accepted answers are left
    // out.
    if (state > 0) await markSyncState('Task.checkin', state);
    await markSyncState('Task.diary', 3);
    await act(async () => r.lifecycle.emit('background'));
    await flush();
    const backup = await readBackup(r);
    if (expected === null) expect(backup).toEqual([]);
    else expect(((backup as TaskDayMap)[TODAY] as TaskRecord[]).map((t) => t.pk)).toEqual(expected);
  });

  it('without a study id: no file and no restart test', async () => {
    const r = await start({
      android: true,
      prepare: (store) => {
        store.dispatch(ActionCreators.updateStudyId(null));
        // Thirty hours is past the limit of a day, so the restart test would leave a log entry if
        // it ran; the silence expected below comes from the absent study id.
        store.dispatch(ActionCreators.setLastAccountScreenOpenDate(NOW - 30 * HOUR));
      },
    });
    await act(async () => r.lifecycle.emit('background'));
    await flush();
    expect(await r.fs.exists(BACKUP)).toBe(false);
    expect(r.logs.filter((l) => l.topic === 'TasksScreen-BG')).toEqual([]);
    expect(r.calls).not.toContain('logAppData');
  });

  it('on the web (the iOS rules) no file is written and the restart test runs at once', async () => {
    const r = await start({
      prepare: (store) =>
        store.dispatch(ActionCreators.setLastAccountScreenOpenDate(NOW - 30 * HOUR)),
    });
    await act(async () => r.lifecycle.emit('background'));
    await flush();
    expect(await r.fs.exists(BACKUP)).toBe(false);
    expect(r.calls).toContain('logAppData');
  });
});

describe('the restart test on going to the background', () => {
  const memoryLog = (r: DashboardRun) => r.logs.filter((l) => l.topic === 'TasksScreen-BG');

  // The logged hours are rounded but the limit applies to the exact time: 23.6 is logged as 24 and
  // yet does not restart, while 24 itself does.
  it.each([
    ['never opened (0): nothing', 0, null, false],
    ['23.6 hours: the log says 24, no restart', 23.6, 24, false],
    ['24 hours: the restart record, then the exit', 24, 24, true],
  ])('%s', async (_name, hours, logged, restarts) => {
    const r = await start({
      // Zero is stored as it is, since NOW minus zero hours would mean opened just now.
      prepare: (store) =>
        store.dispatch(ActionCreators.setLastAccountScreenOpenDate(hours ? NOW - hours * HOUR : 0)),
    });
    await act(async () => r.lifecycle.emit('background'));
    await flush();
    expect(memoryLog(r)).toEqual(
      logged === null
        ? []
        : [
            {
              message: `CorvanaMobile - ${logged} hours passed. Mobile device memory check triggered.`,
              level: 'Info',
              topic: 'TasksScreen-BG',
            },
          ],
    );
    expect(r.records).toHaveLength(restarts ? 1 : 0);
    // Still zero although the record has been handed over: the exit hangs on the callback that the
    // test calls at the end.
    expect(r.lifecycle.exits).toBe(0);
    if (!restarts) return;
    // Checks the listed fields and lets others pass. The request, subscriber and customer ids must
    // be present as empty strings, and the session id ends in a bare dash.
    expect(r.records[0]).toMatchObject({
      topic: 'TasksScreen-BG',
      level: 'Info',
      message: 'CorvanaMobile - Mobile app background restart triggered.',
      source: 'mobile',
      applicationSource: 'MOBILE',
      sessionId: `${USER}-`,
      requestId: '',
      subscriberID: '',
      customerID: '',
      userPk: USER,
      subjectID: USER,
      studyID: 'demo-study#1.0',
      studysiteID: 'site-1',
      language: 'en',
      osName: 'Android',
      osVersion: '14',
      deviceName: 'Handset, Pixel 8',
      deviceID: 'test-device-id',
      timeStamp: new Date(NOW).toISOString(),
    });
    // The exit waits for the send's answer.
    await act(async () => r.logCallbacks[0](true));
    expect(r.lifecycle.exits).toBe(1);
  });

  it.each([
    [
      'the send fails: the app exits all the same',
      true,
      (r: DashboardRun) => r.logCallbacks[0](false),
    ],
    ['no client to send with: the app exits at once', false, () => undefined],
  ])('%s', async (_name, client, answer) => {
    const r = await start({
      prepare: (store) =>
        store.dispatch(ActionCreators.setLastAccountScreenOpenDate(NOW - 25 * HOUR)),
    });
    // Set before the background event, which is when the send is tried. Without a client there is
    // no record and no callback, so answer does nothing and the exit must come by itself.
    r.hasLogClient = client;
    await act(async () => r.lifecycle.emit('background'));
    await flush();
    await act(async () => answer(r));
    expect(r.lifecycle.exits).toBe(1);
    expect(r.records).toHaveLength(client ? 1 : 0);
    // A second background spell does not ask again.
    await act(async () => r.lifecycle.emit('background'));
    await flush();
    // The last opening is still over the limit, so the count stays at one only if the first
    // request is remembered.
    expect(r.lifecycle.exits).toBe(1);
  });
});
