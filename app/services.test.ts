/*
 * Checks what the start-up wiring connects and what it leaves unbuilt until first use. The tests
 * reset the session manager's statics and then wire again, in that order. They use
 * `rewireAppServicesForTests` because `wireAppServices` returns at once when the wiring has
 * already run.
 */
import { APIDataManager } from '../api/APIDataManager';
import { StudyVersionManager } from '../data/StudyVersionManager';
import { backgroundJobsSlot } from '../platform/jobs';
import type { MemoryBackgroundJobs } from '../platform/jobs/memory';
import { rewireAppServicesForTests } from './services';
import { APP_MANAGERS } from './__fixtures__/managers';

describe('start-up wiring', () => {
  beforeEach(() => {
    APIDataManager.resetForTests();
    rewireAppServicesForTests();
  });
  afterEach(() => {
    (backgroundJobsSlot.get() as MemoryBackgroundJobs).dispose();
    APIDataManager.resetForTests();
  });

  it('creating the session manager arms the two daily jobs and nothing else', () => {
    const jobs = backgroundJobsSlot.get() as MemoryBackgroundJobs;
    // Taken before `getInstance()`, this shows that the jobs below come from creating the manager
    // and not from the wiring.
    expect(jobs.scheduled()).toEqual([]);
    APIDataManager.getInstance();
    const ids = jobs
      .scheduled()
      .map((j) => j.taskId)
      .sort();
    expect(ids).toEqual(['com.marrowline.fetchtasks', 'com.marrowline.taskstatus']);
  });

  it('wiring itself creates no session manager; the study-version check reaches it lazily', () => {
    expect(APIDataManager.myInstance).toBeNull();
    // Reading `server` only hands back the port object. Its methods call `session()`, which would
    // create the manager, when they are invoked.
    expect(StudyVersionManager.server).toBeDefined();
    expect(APIDataManager.myInstance).toBeNull();
  });

  it('reminder ids for fetched notifications come from the notification scheduler', () => {
    // A port that forwards to `NotificationHandler`, so two calls in a row draw consecutive ids
    // from the same counter.
    const numbering = APIDataManager.notificationNumbering;
    const first = numbering?.nextNotificationId();
    const second = numbering?.nextNotificationId();
    expect(typeof first).toBe('number');
    expect(second).toBe((first as number) + 1);
  });
});

describe('the ports between managers', () => {
  it("the session manager's recovery port files a result copy through the recovery service", () => {
    // The `beforeEach` above belongs to another `describe`, so this test resets and wires for
    // itself.
    APIDataManager.resetForTests();
    rewireAppServicesForTests();
    APIDataManager.recovery?.checkDuplicateTaskResult({
      studyInstanceId: 'SI',
      taskId: 'T9',
      taskDefId: 'D9',
      title: 't',
      description: 'd',
      status: 'COMPLETED',
      localtime: { timestamp: '2030-01-01T00:00:00.000Z', timezone: 'UTC' },
      taskInstanceId: 'TI-9',
    });
    const stored = APIDataManager.store().getState().recoveryReducer.recoveryTaskResults as Array<
      Record<string, unknown>
    >;
    // The expected key is the task instance id followed directly by the status: `TI-9` and
    // `COMPLETED` give `TI-9COMPLETED`. The comparison also proves that exactly one copy was
    // filed.
    expect(stored.map((r) => r.checkDuplicateKeyMobile)).toEqual(['TI-9COMPLETED']);
  });
});

describe("the app's wiring", () => {
  it.each(APP_MANAGERS)('wires %s', (_name, manager) => {
    APIDataManager.resetForTests();
    rewireAppServicesForTests();
    expect(manager.isWired()).toBe(true);
  });
});
