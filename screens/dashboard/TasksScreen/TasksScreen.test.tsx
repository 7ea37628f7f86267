/**
 * The dashboard's mount: the order of its steps after a plain opening and after a
 * returning sign-in, the list build and the launch sweep, the minute timer's events,
 * the study-update alert, the empty dashboard and the header.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { headerOptionsOf, loadScreen, screenRegistry } from '../../../testing/appNavigator';
import { DBPreferences } from '../../../data/DBPreferences';
import type { TaskDayMap, TaskRecord } from '../../../data/schemas';
import type { TaskTimeEvent } from '../../../data/TaskStatusManager';
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import { overrideConfig } from '../../../common/Config';
import { holdPaints } from '../../../testing/paintTime';
import { ActionCreators } from '../../../store/ActionCreators';
import * as TodayTasks from '../TodayTasks';
import { serverTask, STUDY_VERSION, taskAnswer } from '../../../data/__fixtures__/tasks/schedule';
import {
  advance,
  callsWithout,
  endDashboard,
  flush,
  PASSWORD,
  startDashboard,
  TODAY,
  TOMORROW,
  USER,
  USERNAME,
  type DashboardOptions,
  type DashboardRun,
} from './__fixtures__/dashboardRun';

/**
 * Shared by `start` and the hook below. The hook unmounts before it ends the run, and clearing the
 * variable keeps a finished run from being unmounted again after a test that starts none.
 */
let run: DashboardRun | undefined;
afterEach(async () => {
  await run?.unmount();
  await endDashboard(run);
  run = undefined;
});

/**
 * Keeps only the latest run. A test that starts the dashboard twice must unmount the first run
 * itself, because the hook no longer has a handle on it.
 */
const start = async (options: DashboardOptions = {}) => {
  run = await startDashboard(options);
  return run;
};
const root = (r: DashboardRun) => r.h.store.getState().rootReducer;
const study = (r: DashboardRun) => r.h.store.getState().studyReducer;
/**
 * The map has the owner's `userId` beside its day keys, so a day's entry needs a cast before it
 * can be read as a task list.
 */
const storedMap = (r: DashboardRun) => study(r).tasks as unknown as TaskDayMap;
/**
 * Keeps the list's order, so a comparison with an array of keys checks the order of the tasks as
 * well.
 */
const pks = (list: unknown) => (list as TaskRecord[]).map((t) => t.pk);
/** A minute-timer event, as the timer sends it. */
const emit = async (r: DashboardRun, event: TaskTimeEvent) => {
  // The event is sent inside `act` so that the state changes it causes are applied; the flush
  // after it gives a rebuild started by the event time to reach the store before the test reads
  // it.
  await act(async () => r.h.manager.triggerEvent(event));
  await flush();
};

describe('mount after a plain opening', () => {
  // The three library states take different branches: a filled list asks for the content order, an
  // empty list counts as a failed load and asks for the package, and null asks for nothing.
  it.each([
    [
      'with library documents: the content order is fetched',
      [{ contentId: 'doc-1' }],
      'getStudyContentOrder',
    ],
    [
      'with a failed library (empty list): the package is fetched again',
      [],
      `getLibraryPackageForPatient:${USER}`,
    ],
    ['without a library: neither', null, undefined],
  ])('%s', async (_name, library, libraryCall) => {
    const r = await start({ returnFlowLogin: false, library });
    // An exact, ordered comparison. The library step sits between the recovery file and the retry
    // of failed calls: with a library value six calls are expected, with null the spread adds
    // nothing and five remain. The result sends are filtered out here and checked through `r.sent`
    // below.
    expect(callsWithout(r, 'sendTaskResult')).toEqual([
      'writeRecoveryUserDataToFile',
      ...(libraryCall ? [libraryCall] : []),
      'retryFailedCalls',
      'getTaskBackgroundFetch',
      'getClinicAppointments',
      'deleteExpiredNotificationFromDB',
    ]);
    expect(r.audits).toEqual([[`Patient ${USER} logged in`, 'Login', 'User', USER]]);
    expect(root(r)).toMatchObject({
      passCodeScreenUp: false,
      backgroundTime: null,
      auth: expect.objectContaining({ appRegistered: true }),
    });
    // The library given here holds only doc-1, so an order that also names doc-2 can only come
    // from the fetched answer, not from the local documents.
    if (libraryCall === 'getStudyContentOrder')
      expect(study(r).idsInOrder).toEqual(['doc-2', 'doc-1']);
    // Null fails the array check and a filled list fails the length check, so this runs for the
    // empty list alone: the package fetched again must have replaced it in the store.
    if (Array.isArray(library) && library.length === 0)
      expect(study(r).library.documents).toEqual([{ contentId: 'doc-1', title: 'Leaflet' }]);

    // The early build and the connectivity build both reach the store and the result step.
    const map = storedMap(r);
    expect(map.userId).toBe(USER);
    expect(pks(map[TODAY])).toEqual(['Task.checkin']);
    expect(pks(map[TOMORROW])).toEqual(['Task.diary']);
    // One entry for each build, and each holds today's tasks only: tomorrow's Task.diary is in the
    // map but is not handed to the result step.
    expect(r.sent).toEqual([['Task.checkin'], ['Task.checkin']]);
    expect(r.h.manager.curDate).toBe(TODAY);
    // Neither update test nor sign-in without a returning sign-in.
    expect(r.calls).not.toContain('fetchStudyDetails');
    expect(r.calls).not.toContain('signIn');
    // The listener and the minute timer are in place; the sweep has run.
    expect(r.lifecycle.listenerCount).toBe(1);
    // The interval is a static of the class while the subscribers belong to the manager instance,
    // so both are checked. Exactly one subscriber matters, since a second would handle each minute
    // event twice.
    expect(TaskStatusManager.timerInterval).toBeDefined();
    expect(r.h.manager.registerArr).toHaveLength(1);
    expect(r.h.manager.isPendingTaskStatusLaunch).toBe(true);
  });

  it('starts once the first drawing is on the screen (a browser paints it a frame later); gone before that, it never starts', async () => {
    // Must come before the start, or the first paint would already have gone through and the state
    // before it could not be seen.
    const paints = holdPaints();
    try {
      const r = await start({ returnFlowLogin: false });
      // drawn from the store (no map in it yet), nothing of the sequence run
      expect(screen.getByText('There are no tasks for today.')).toBeTruthy();
      // The drawing exists, yet neither a service call nor an audit record has been made: the
      // whole sequence waits for the paint.
      expect(r.calls).toEqual([]);
      expect(r.audits).toEqual([]);
      await paints.paint();
      await flush();
      expect(r.calls).toContain('writeRecoveryUserDataToFile');
      expect(r.audits).toEqual([[`Patient ${USER} logged in`, 'Login', 'User', USER]]);
      expect(screen.getByText('Task Task.checkin')).toBeTruthy();

      // The second run is unmounted while its paint is still held. Letting the paint through
      // afterwards must not start the sequence, or an audit record would be written for a
      // dashboard that is gone.
      await r.unmount();
      const again = await start({ returnFlowLogin: false });
      await again.unmount();
      await paints.paint();
      await flush();
      expect(again.calls).toEqual([]);
      expect(again.audits).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation does not leave paints held for the tests
      // that follow.
      paints.release();
    }
  });

  it("draws today's list in the first drawing and the upcoming days once that drawing is on the screen", async () => {
    // a list already in the store, as at every opening after a download
    const seeded = await start({ returnFlowLogin: false });
    // The first run serves only to produce a map built by the real code; the second run gets it
    // through `prepare`, so its first drawing already has tasks.
    const map = storedMap(seeded);
    expect(pks(map[TOMORROW])).toEqual(['Task.diary']);
    await seeded.unmount();
    const paints = holdPaints();
    try {
      await start({
        returnFlowLogin: false,
        prepare: (store) => store.dispatch(ActionCreators.insertStudyTaskList(map as never)),
      });
      expect(screen.getByText('Task Task.checkin')).toBeTruthy();
      // The map in the store already holds Task.diary for tomorrow, so its absence here comes from
      // the held paint and not from missing data.
      expect(screen.queryByTestId('dashboardUpcomingTitleElement0')).toBeNull();
      await paints.paint();
      await flush();
      expect(screen.getByText('Task Task.checkin')).toBeTruthy();
      expect(screen.getByTestId('dashboardUpcomingTitleElement0')).toHaveTextContent(
        'Task Task.diary',
      );
    } finally {
      paints.release();
    }
  });

  it('runs the launch sweep once per load, with the screen as its sign-out target', async () => {
    // Set on the prototype before the start, because the sweep runs during the mount and would
    // otherwise be missed.
    const sweep = jest.spyOn(TaskStatusManager.prototype, 'updateAllPendingTaskStatus');
    const r = await start({ returnFlowLogin: false, firstDay: '2030-05-01' });
    expect(sweep).toHaveBeenCalledTimes(1);
    // The metric write of the sweep is refused as from a deactivated account.
    const metric = r.h.server.metrics[0];
    expect(metric).toBeDefined();
    // Plays the server's refusal by hand. Had the sweep passed no callback, the optional call
    // would do nothing and the alert count below would fail. Pressing the alert must then sign the
    // user out and lead to the returning-user screen.
    metric.callback?.({ message: 'UnauthorizedTitle' });
    expect(r.h.alerts).toHaveLength(1);
    r.h.alerts[0].press();
    expect(root(r).loginVal).toBe(false);
    expect(r.nav.of('navigate').map((c) => c.route)).toEqual(['ReturningUser']);
  });

  it.each([
    ['online: the early build and the last build', true, 2],
    ['offline: the last build is skipped', false, 1],
  ])('%s', async (_name, online, builds) => {
    // Each list build reads the database through this method once, so its call count is the number
    // of builds: two online, one offline.
    const spy = jest.spyOn(DBPreferences.prototype, 'getTodayAndUpcomingTaskList');
    const r = await start({ returnFlowLogin: false, online });
    expect(spy).toHaveBeenCalledTimes(builds);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Offline, the early build alone must be enough to put today's tasks in the store.
    expect(pks(storedMap(r)[TODAY])).toEqual(['Task.checkin']);
  });
});

describe('mount after a returning sign-in', () => {
  it.each([
    ['a new study version: the update flow starts', true, 'startUpdateNewStudyData'],
    ['no new version known: the study record is fetched', false, 'fetchStudyDetails'],
  ])(
    'signs in again, replays, rebuilds and loads; %s',
    async (_name, newStudyVersion, updateCall) => {
      // Holding the appointment refresh stops the load at its last wait, so the spinner can be
      // seen. That is why the expected calls end with `getClinicAppointments` and the deletion of
      // expired notifications shows up only after the release.
      const r = await start({
        returnFlowLogin: true,
        offlineDataExists: true,
        library: [{ contentId: 'doc-1' }],
        newStudyVersion,
        holdClinic: true,
      });
      // The old client is dropped before the sign-in, and the recovery of answers comes after it
      // and before the study data is loaded. The version flag swaps a single entry, `updateCall`;
      // the rest of the order is the same in both cases.
      expect(callsWithout(r, 'sendTaskResult')).toEqual([
        'writeRecoveryUserDataToFile',
        'dropMainClient',
        'signIn',
        'setInvalidateToken:false',
        'getTaskListStatus',
        'recoverTaskAnswerAndResults',
        'getStudyContentOrder',
        updateCall,
        'retryFailedCalls',
        'getTaskBackgroundFetch',
        'getClinicAppointments',
      ]);
      expect(r.signInArgs).toEqual([[USERNAME, PASSWORD]]);
      expect(root(r).returnFlowLogin).toBe(false);
      expect(study(r).offlineDataExists).toBe(false);
      // Only a lower bound: this test requires that today's list was reported, not how many builds
      // did so.
      expect(r.sent.length).toBeGreaterThanOrEqual(1);
      // The spinner covers the dashboard until the appointment refresh is over.
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => r.releaseClinic());
      await flush();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(r.calls[r.calls.length - 1]).toBe('deleteExpiredNotificationFromDB');
      // The credentials of the silent sign-in reach no log record.
      for (const entry of r.logs) {
        expect(entry.message).not.toContain(PASSWORD);
        expect(entry.message).not.toContain(USERNAME);
      }
    },
  );

  it.each([
    ['the default bound of 15 s', undefined, 15_000],
    ['a bound of 5 s set for the build', '5', 5_000],
  ])(
    'a sign-in the user pool never answers, with %s: the spinner goes at the bound and the load goes on as offline; a late answer changes nothing',
    async (_name, setting, bound) => {
      // The setting is a string in seconds: '5' must give a bound of 5,000 ms. Without a setting
      // the override is empty and the default of 15,000 ms applies.
      const restore = overrideConfig(
        setting === undefined ? {} : { APP_UNLOCK_REFRESH_TIMEOUT_SECONDS: setting },
      );
      try {
        // Both the sign-in and the appointment refresh are held, so the spinner can go only
        // because of the bound and not because either of them finished.
        const r = await start({
          returnFlowLogin: true,
          holdSignIn: true,
          holdClinic: true,
          offlineDataExists: true,
        });
        expect(screen.getByRole('progressbar')).toBeTruthy();
        expect(callsWithout(r, 'sendTaskResult')).toEqual([
          'writeRecoveryUserDataToFile',
          'dropMainClient',
          'signIn',
        ]);
        // Stops one millisecond short, at 14,999 or 4,999 ms. The spinner is still up and no login
        // has been audited; the single millisecond that follows reaches the bound.
        await advance(bound - 1);
        expect(screen.getByRole('progressbar')).toBeTruthy();
        expect(r.audits).toEqual([]);

        await advance(1);
        // Gone even though the appointment refresh is still out.
        expect(screen.queryByRole('progressbar')).toBeNull();
        expect(r.logs).toContainEqual({
          message:
            'CorvanaMobile - TasksScreen - handleActivitySignIn not answered in time, going on offline',
          level: 'Error',
          topic: 'TasksScreen',
        });
        const afterBound = callsWithout(r, 'sendTaskResult');
        // Skips the three calls already made before the bound. What remains is the normal load, so
        // running out of time must not cost the user any step of it.
        expect(afterBound.slice(3)).toEqual([
          'setInvalidateToken:false',
          'getTaskListStatus',
          'recoverTaskAnswerAndResults',
          'fetchStudyDetails',
          'retryFailedCalls',
          'getTaskBackgroundFetch',
          'getClinicAppointments',
        ]);
        // The second field of an audit record is its action, so this asks for exactly one login
        // record, written although the sign-in was never answered.
        expect(r.audits.map((a) => a[1])).toEqual(['Login']);
        expect(root(r).returnFlowLogin).toBe(false);
        expect(pks(storedMap(r)[TODAY])).toEqual(['Task.checkin']);

        // The user pool answers at last: no second replay, load or audit record.
        await act(async () => r.releaseSignIn());
        await flush();
        await act(async () => r.releaseClinic());
        await flush();
        // The one call added is the deletion of expired notifications, which was waiting for the
        // appointments. A late sign-in that restarted the load would add further calls, and a
        // second audit record below.
        expect(callsWithout(r, 'sendTaskResult')).toEqual([
          ...afterBound,
          'deleteExpiredNotificationFromDB',
        ]);
        expect(r.audits).toHaveLength(1);
      } finally {
        // Undone even when an expectation fails, so that the 5 s bound cannot carry over into
        // later tests.
        restore();
      }
    },
  );

  it('offline: no spinner, the refused sign-in does not stop the load', async () => {
    const r = await start({ returnFlowLogin: true, online: false });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Checks only that these calls are present, whatever their order and whatever else ran. The
    // task list status is the step that is left out offline, unlike after an online sign-in.
    expect(r.calls).toEqual(
      expect.arrayContaining([
        'setInvalidateToken:false',
        'recoverTaskAnswerAndResults',
        'fetchStudyDetails',
      ]),
    );
    expect(r.calls).not.toContain('getTaskListStatus');
    expect(pks(storedMap(r)[TODAY])).toEqual(['Task.checkin']);
  });

  it('a sign-in call that fails itself logs the failure and runs no load step', async () => {
    const r = await start({ returnFlowLogin: true, signIn: 'throws' });
    expect(r.logs).toContainEqual({
      message: 'CorvanaMobile - handleActivitySignIn service error',
      level: 'Error',
      topic: 'TasksScreen',
    });
    // Compares the unfiltered calls, so even a single `sendTaskResult` would fail it. A sign-in
    // that throws ends the sequence here, whereas one that is refused offline or runs out of time
    // lets the load go on.
    expect(r.calls).toEqual(['writeRecoveryUserDataToFile', 'dropMainClient', 'signIn']);
    expect(r.audits).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The lock and the minute timer stay in place all the same.
    expect(r.lifecycle.listenerCount).toBe(1);
    expect(r.h.manager.registerArr).toHaveLength(1);
  });
});

describe('the list build', () => {
  it('keeps the stored map when the database cannot be read', async () => {
    const r = await start({ returnFlowLogin: false });
    // Kept as a reference for the `toBe` below, which fails even for an equal copy: a failed read
    // must not write to the store at all.
    const before = study(r).tasks;
    r.sent.length = 0;
    jest
      .spyOn(DBPreferences.prototype, 'getTodayAndUpcomingTaskList')
      .mockRejectedValue(new Error('database closed'));
    // The read is made to fail only after the mount, so the mount's own builds have filled the
    // store and this event's build is the one that is rejected.
    await emit(r, { eventName: 'CHANGE_ON_DAY' });
    expect(study(r).tasks).toBe(before);
    expect(r.sent).toEqual([]);
  });

  it.each([
    ['the last rebuild was yesterday evening: a day change', '2030-05-09T20:00:00.000Z', true],
    ['the last rebuild was this morning: none', `${TODAY}T07:00:00.000Z`, false],
    ['no rebuild recorded: none', null, false],
  ])('after the sweep, %s', async (_name, today, changed) => {
    const trigger = jest.spyOn(TaskStatusManager.prototype, 'triggerEvent');
    const r = await start({
      returnFlowLogin: false,
      // Puts the time of the last rebuild in the store before the mount. An evening on 9 May lies
      // on an earlier day than TODAY and gives one day change; a time on TODAY itself, or null,
      // gives none.
      prepare: (store) => store.dispatch({ type: 'TODAY', payload: today } as never),
    });
    // The manager's other events pass through the same method, so only the day changes are
    // counted.
    const dayChanges = trigger.mock.calls.filter(([e]) => e.eventName === 'CHANGE_ON_DAY');
    expect(dayChanges).toHaveLength(changed ? 1 : 0);
    expect(r.calls.filter((c) => c.startsWith('setupNotificationFromDB'))).toEqual(
      changed ? ['setupNotificationFromDB:'] : [],
    );
    // The day change builds the list once more (early, last, and the event's build).
    expect(r.sent).toHaveLength(changed ? 3 : 2);
  });
});

describe('minute timer events', () => {
  it('a status change puts the event list under its day and reports it; a day change rebuilds', async () => {
    const r = await start({ returnFlowLogin: false });
    r.sent.length = 0;
    // A copy of the stored record with only the status altered; the store's own object stays
    // untouched, so the new status can reach the store only through the event.
    const changed = [{ ...(storedMap(r)[TODAY] as TaskRecord[])[0], status: 'VISIBLE' }];
    await emit(r, {
      eventName: TaskStatusManager.TASK_EVENTS.CHANGE_ON_TASK_STATUS,
      date: TODAY,
      taskList: changed,
    });
    expect((storedMap(r)[TODAY] as TaskRecord[])[0].status).toBe('VISIBLE');
    // The event replaces the list of its own day and leaves the other days as they were.
    expect(pks(storedMap(r)[TOMORROW])).toEqual(['Task.diary']);
    expect(r.sent).toEqual([['Task.checkin']]);

    await emit(r, { eventName: TaskStatusManager.TASK_EVENTS.CHANGE_ON_DAY });
    expect(r.sent).toEqual([['Task.checkin'], ['Task.checkin']]);
    // VISIBLE came with the event and was not saved to the database, so the rebuild, which reads
    // the database, brings OPEN back.
    expect((storedMap(r)[TODAY] as TaskRecord[])[0].status).toBe('OPEN');
  });

  it('an event without a day or a list changes nothing and is logged', async () => {
    const r = await start({ returnFlowLogin: false });
    const before = study(r).tasks;
    r.sent.length = 0;
    await emit(r, { eventName: 'CHANGES_ON_TASK_STATUS' });
    expect(study(r).tasks).toBe(before);
    expect(r.sent).toEqual([]);
    expect(r.logs.map((l) => l.message)).toContain(
      'CorvanaMobile - TasksScreen - a task event without date or task list was ignored',
    );
  });

  it('every event draws the lists again with the time of that drawing', async () => {
    const sections = jest.spyOn(TodayTasks, 'todayTaskSections');
    const r = await start({ returnFlowLogin: false });
    // Lets the mount's one-second timer run out first, so that a drawing counted later comes from
    // the event and not from that timer.
    await advance(1500);
    const drawn = sections.mock.calls.length;
    await act(async () => {
      // Moves the clock without firing timers, so no minute tick can cause the redraw. The second
      // argument of the last call must be 12:34 in milliseconds, not a time remembered from the
      // mount.
      jest.setSystemTime(new Date(`${TODAY}T12:34:00.000Z`));
      r.h.manager.triggerEvent({ eventName: 'CHANGES_ON_TASK_STATUS', date: TODAY, taskList: [] });
    });
    expect(sections.mock.calls.length).toBeGreaterThan(drawn);
    expect(sections.mock.calls[sections.mock.calls.length - 1][1]).toBe(
      new Date(`${TODAY}T12:34:00.000Z`).getTime(),
    );
  });
});

describe('the study-update alert', () => {
  it.each([
    ['a study update', null, 'Study Version '],
    ['a language change', true, 'Preferred Language'],
  ])('%s: shown once per mount, its button opens the download', async (_name, language, title) => {
    const r = await start({
      returnFlowLogin: false,
      // Both flags are in the store before the mount. The language flag only chooses the title;
      // the message and the button are the same in both cases.
      prepare: (store) => {
        store.dispatch(ActionCreators.preferredLanguageChange(language as true | null));
        store.dispatch(ActionCreators.newStudyUpdate(true));
      },
    });
    expect(r.alert.shown).toHaveLength(1);
    expect(r.alert.shown[0]).toMatchObject({ title, message: 'Updated!!' });
    expect(r.alert.shown[0].buttons.map((b) => b.text)).toEqual(['GOT IT']);
    // Causes another drawing while the update flag is still set, which must not bring the alert up
    // a second time. Navigation waits for the button.
    await emit(r, { eventName: 'CHANGES_ON_TASK_STATUS', date: TODAY, taskList: [] });
    expect(r.alert.shown).toHaveLength(1);
    expect(r.nav.of('navigate')).toEqual([]);
    r.alert.press('GOT IT');
    expect(r.nav.of('navigate').map((c) => c.route)).toEqual(['DownloadContent']);
  });

  it('opens the download at once, without alert, when only the appointments changed', async () => {
    const r = await start({
      returnFlowLogin: false,
      prepare: (store) => {
        // This flag lives on the manager singleton and not in the store, and must be set before
        // the mount reads it. The event further down checks that a redraw does not open the
        // download twice.
        TaskStatusManager.getInstance().isVisitVersionAlert = true;
        store.dispatch(ActionCreators.newStudyUpdate(true));
      },
    });
    await emit(r, { eventName: 'CHANGES_ON_TASK_STATUS', date: TODAY, taskList: [] });
    expect(r.alert.shown).toEqual([]);
    expect(r.nav.of('navigate').map((c) => c.route)).toEqual(['DownloadContent']);
  });

  it('comes when the flag is raised while the dashboard is up', async () => {
    const r = await start({ returnFlowLogin: false });
    expect(r.alert.shown).toEqual([]);
    // The flag is raised after the mount this time, so a check made only while mounting would miss
    // it.
    await act(async () => r.h.store.dispatch(ActionCreators.newStudyUpdate(true)));
    expect(r.alert.shown).toHaveLength(1);
  });
});

describe('the drawing', () => {
  it('without tasks and on-demand tasks: the empty dashboard', async () => {
    await start({ returnFlowLogin: false, seed: false });
    expect(screen.getByText('There are no tasks for today.')).toBeTruthy();
    expect(screen.getByTestId('dashboardNoTaskStatusElement')).toHaveStyle({
      fontSize: 15,
      fontWeight: '300',
    });
    expect(screen.getByTestId('dashboardNoTaskImageElement')).toHaveStyle({
      width: 272,
      height: 160,
    });
  });

  it.each([
    ["tasks in the map: today's card", true, [], 'Task Task.checkin'],
    [
      'only on-demand tasks: their card',
      false,
      [{ id: 'Task.ondemand', pk: 'Task.ondemand', taskType: 'EPISODIC', title: 'Pain diary' }],
      'Pain diary',
    ],
  ])('with %s, drawn through the lists', async (_name, seed, episodic, title) => {
    // The spy still calls the real function; it shows that on-demand tasks alone are enough to
    // take the path through the lists instead of the empty dashboard.
    const sections = jest.spyOn(TodayTasks, 'todayTaskSections');
    await start({
      returnFlowLogin: false,
      seed,
      prepare: (store) => store.dispatch(ActionCreators.insertEpisodicStudyTaskList(episodic)),
    });
    expect(sections).toHaveBeenCalled();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('draws every section at once, however many due times the day has', async () => {
    // twelve due-time groups: with the heading and the on-demand list, more sections than
    // a list draws before it has measured the first ones
    const hours = Array.from({ length: 12 }, (_, i) => 10 + i);
    await start({
      returnFlowLogin: false,
      seed: () =>
        DBPreferences.getInstance().getUpdatedTaskList(
          taskAnswer([
            {
              date: TODAY,
              dayOffset: 2,
              tasks: hours.map((h) =>
                serverTask({ pk: `Task.due${h}`, dayOffset: 2, endTime: `${h}:00:00.000` }),
              ),
            },
          ]) as never,
          STUDY_VERSION,
          'LIVE',
          undefined,
          true,
        ),
    });
    // The hours run from 10 to 21, and each task has its own end time, so there are twelve groups
    // with one task each. A list that drew only its first sections would lack the later cards.
    for (const h of hours) expect(screen.getByText(`Task Task.due${h}`)).toBeTruthy();
    expect(screen.getAllByTestId(/^dashboardTaskDueByElement/)).toHaveLength(12);
  });

  it('declares the centred title "My Dashboard" on a bar with a shadow', async () => {
    const Screen = await loadScreen(screenRegistry.TasksScreen);
    // The options are read straight from the screen, without mounting the dashboard, so an empty
    // navigation object is enough here.
    const options = Screen.navigationOptions?.({ navigation: {} as never });
    expect(headerOptionsOf(options)).toMatchObject({
      headerTitleAlign: 'center',
      headerShadowVisible: true,
    });
    await render(<>{options?.headerTitle}</>);
    expect(screen.getByTestId('dashboardTitleElement')).toHaveTextContent('My Dashboard');
  });
});

it('at unmount the app-state listener is removed and the one-second timer cleared', async () => {
  // Filled in by `prepare` during the start; until `start` has returned, both fields are undefined
  // in spite of the cast.
  const spies = {} as { set: jest.SpyInstance; clear: jest.SpyInstance };
  const r = await start({
    returnFlowLogin: false,
    prepare: () => {
      // Under the fake timers the test has just installed.
      spies.set = jest.spyOn(global, 'setTimeout');
      spies.clear = jest.spyOn(global, 'clearTimeout');
    },
  });
  const { set: setTimer, clear: clearTimer } = spies;
  // Jest keeps calls and results under the same index, so the position of the 1000 ms call also
  // finds the handle it returned. The check for -1 comes before that index is used.
  const oneSecond = setTimer.mock.calls.findIndex(([, ms]) => ms === 1000);
  expect(oneSecond).toBeGreaterThanOrEqual(0);
  const handle = setTimer.mock.results[oneSecond].value;
  expect(r.lifecycle.listenerCount).toBe(1);
  await r.unmount();
  expect(r.lifecycle.listenerCount).toBe(0);
  expect(clearTimer).toHaveBeenCalledWith(handle);
  // The minute timer keeps running until the next subscription replaces it.
  expect(TaskStatusManager.timerInterval).toBeDefined();
  // The run has been unmounted above, so it is withheld from the hook, which would unmount it
  // again, and is ended here by hand.
  run = undefined;
  await endDashboard(r);
});
