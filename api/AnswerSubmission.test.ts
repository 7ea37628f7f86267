/*
 * Drives AnswerSubmission against a real redux store, with hand-written fakes for the GraphQL
 * client, session manager and recovery service. Calls made through the fake client pile up in one
 * list in call order, and a test settles them by index, which fixes the order in which outcomes,
 * time-outs and callbacks meet. The tests then compare what callers were told with what the
 * store's failure lists and the dropped recovery copies show. The fixtures are rebuilt before each
 * test, because submissions write into the records, the store and the manager.
 */
import { legacy_createStore, type Store } from 'redux';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  GraphQLCallError,
  type GraphQLClient,
  type GraphQLResult,
  type MutationOptions,
  type QueryOptions,
} from '../platform/graphql';
import { AnswerSubmission, type AnswerManager, type ActivitySubmission } from './AnswerSubmission';

/** A client whose every call waits until the test settles it. */
class HeldClient {
  calls: Array<{
    options: MutationOptions | QueryOptions;
    resolve: (r: GraphQLResult) => void;
    reject: (e: unknown) => void;
  }> = [];
  asClient(): GraphQLClient {
    // Mutations and queries share this function, so both land in the same list, and so do calls
    // from the manager's client and the shared client built on one HeldClient.
    const take = (options: MutationOptions | QueryOptions) =>
      new Promise<GraphQLResult>((resolve, reject) =>
        this.calls.push({ options, resolve, reject }),
      );
    return {
      options: {} as never,
      hydrated: async () => this.asClient(),
      mutate: take as never,
      query: take as never,
      clearStore: async () => undefined,
      dispose: () => undefined,
    };
  }
}

let store: Store<AppState>;
let held: HeldClient;
let shared: GraphQLClient | null;
let manager: AnswerManager & { signIns: number; refreshes: number };
let removed: string[];
let signInResult: unknown;

/**
 * A zero timer fires only after the queued promise steps have run. A submission awaits the client
 * and its hydration before it calls mutate, so held.calls is filled only after a flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The dependencies are closures over the variables above and are read at call time, so a test may
 * change shared or manager even after the instance exists.
 */
function make(): AnswerSubmission {
  return new AnswerSubmission({
    manager: () => manager,
    store: () => store,
    isOnline: () => true,
    sharedClient: () => shared,
    buildSharedClient: async () => {
      throw new Error('no current session');
    },
    recovery: () => ({
      checkDuplicateTaskAnswer: () => undefined,
      removeSyncedData: (_k, id) => {
        removed.push(id);
      },
    }),
  });
}

/**
 * The instance id is the key under which a sent answer waits, and accepted(day) returns the same
 * id, so equal day numbers pair an outcome with its call.
 */
const record = (day: number): ActivitySubmission => ({
  taskId: `Task.t.D${day}`,
  tempTaskInstanceID: `TaskInstance.t.D${day}`,
  answers: [],
  task: { taskType: 'TIMED' },
});

const accepted = (day: number): GraphQLResult => ({
  data: { createSubjectStudyActivityInstance: { taskInstanceId: `TaskInstance.t.D${day}` } },
});

beforeEach(() => {
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  held = new HeldClient();
  shared = held.asClient();
  removed = [];
  signInResult = true;
  manager = {
    _userPk: 'u1',
    _studyId: 'S',
    _studyInstanceId: 'SI',
    _is401Called: false,
    _awsAppSyncClient: held.asClient(),
    signIns: 0,
    refreshes: 0,
    // Clears the flag and calls back synchronously, so a repeated read goes out at once and the
    // flag no longer blocks a second refresh.
    refreshClientsToken(_force, onDone) {
      this.refreshes += 1;
      this._is401Called = false;
      onDone?.(true);
    },
    handleActivitySignIn(_u, _p, onResult) {
      this.signIns += 1;
      setTimeout(() => onResult(signInResult), 0);
      return Promise.resolve();
    },
  };
  // The reset comes before the spy, so that the spy sits on the instance the submission code will
  // get from getInstance.
  LogManager.resetInstance();
  jest.spyOn(LogManager.getInstance(), 'log').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // flush needs real timers; with fake ones left on, its promise would wait for a clock nobody
  // advances.
  jest.useRealTimers();
});

test('the ids come from the manager unless null, the task type is kept and the task emptied', async () => {
  manager._studyId = null;
  store.dispatch(ActionCreators.updateStudyId('S-store'));
  const a = make();
  const r = record(1);
  void a.syncActivityData(r, undefined, undefined, 0, true);
  await flush();
  expect(held.calls[0].options.variables).toMatchObject({
    studyId: 'S-store',
    patientId: 'u1',
    studyInstanceId: 'SI',
    taskType: 'TIMED',
    task: {},
  });
  // The first submission replaced r.task with an empty object and copied its type to r.taskType.
  // The copy therefore has no type in its task, and TIMED must survive from the field alone.
  const resubmitted = { ...r };
  void a.syncActivityData(resubmitted, undefined, undefined, 0, true);
  await flush();
  expect(held.calls[1].options.variables).toMatchObject({ taskType: 'TIMED' });
});

test('an outcome reported by the client callback settles its own call once and no other', async () => {
  const a = make();
  const one = jest.fn();
  const two = jest.fn();
  void a.syncActivityData(record(1), one, one, 0, true);
  void a.syncActivityData(record(2), two, two, 0, true);
  await flush();
  a.handleOfflineOutcome(null, accepted(1));
  // No call waits under D9, so only its recovery copy is dropped. The error on the next line
  // carries no id and changes nothing.
  a.handleOfflineOutcome(null, accepted(9));
  a.handleOfflineOutcome(GraphQLCallError.graphql([{ message: 'refused' }]), null);
  // The callback already marked this call handled, so its own result only takes it off the pending
  // map; a second D1 in removed would show the bookkeeping ran twice.
  held.calls[0].resolve(accepted(1));
  await flush();
  expect(one).toHaveBeenCalledTimes(1);
  expect(one).toHaveBeenCalledWith(accepted(1));
  expect(two).not.toHaveBeenCalled();
  expect(removed).toEqual(['TaskInstance.t.D1', 'TaskInstance.t.D9']);
  expect(store.getState().studyReducer.taskAnswerList).toEqual([]);
  expect(a.pendingCount()).toBe(1);
  // The other call is settled by its own outcome, which also ends its 30-second timer
  // (a timer left running would outlive the test).
  held.calls[1].resolve(accepted(2));
  await flush();
  expect(two).toHaveBeenCalledTimes(1);
  expect(two).toHaveBeenCalledWith(accepted(2));
  expect(one).toHaveBeenCalledTimes(1);
  expect(a.pendingCount()).toBe(0);
});

test('the 30-second rule reports once; the late refusal is still listed', async () => {
  jest.useFakeTimers();
  const a = make();
  const reported = jest.fn();
  void a.syncActivityData(record(3), reported, reported, 0, true);
  await jest.advanceTimersByTimeAsync(30000);
  expect(reported).toHaveBeenCalledWith(undefined);
  // The time-out settled the caller's report but did not mark the call handled, so the refusal
  // still files the record.
  held.calls[0].reject(GraphQLCallError.graphql([{ message: 'refused' }]));
  await jest.advanceTimersByTimeAsync(0);
  expect(reported).toHaveBeenCalledTimes(1);
  expect(store.getState().studyReducer.taskAnswerList).toHaveLength(1);
});

test('the end of the run (a new instance) stops the 30-second rule of the calls in flight', async () => {
  jest.useFakeTimers();
  AnswerSubmission.setDefaultDeps(() => ({
    manager: () => manager,
    store: () => store,
    isOnline: () => true,
    sharedClient: () => shared,
    buildSharedClient: async () => shared as GraphQLClient,
    recovery: () => ({ checkDuplicateTaskAnswer: () => undefined, removeSyncedData: () => {} }),
  }));
  const reported = jest.fn();
  void AnswerSubmission.getInstance().syncActivityData(record(5), reported, reported, 0, true);
  await jest.advanceTimersByTimeAsync(0);
  expect(held.calls).toHaveLength(1);
  expect(jest.getTimerCount()).toBe(1);
  // Disarming stops the timer without settling the call, so the caller hears neither success nor
  // failure.
  AnswerSubmission.resetInstance();
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(30000);
  expect(reported).not.toHaveBeenCalled();
});

test('no shared client and no session: failure at once, a re-sign-in, the record sent again, at most three times', async () => {
  shared = null;
  // A re-sign-in starts only when the store holds both a username and a password.
  store.dispatch(ActionCreators.setUNPW({ username: 'u1', pw: 'p', userId: 'u1' }));
  const a = make();
  const failed = jest.fn();
  await a.syncActivityData(record(4), undefined, failed, 0, true);
  expect(failed).toHaveBeenCalledTimes(1);
  for (let i = 0; i < 10; i++) await flush();
  // Retry counts 0, 1 and 2 each start a sign-in; the resend with count 3 exceeds the limit of 2
  // and ends. Resends carry no callbacks, so failed stays at one call.
  expect(manager.signIns).toBe(3);
  expect(failed).toHaveBeenCalledTimes(1);
});

test('partial answers: nothing without a study id; success reported only when asked; a refusal is listed', async () => {
  manager._studyId = null;
  const a = make();
  const cb = jest.fn();
  await a.syncTempActivityData({ pk: 'Task.t.D1' }, cb, cb);
  expect(held.calls).toHaveLength(0);
  manager._studyId = 'S';
  void a.syncTempActivityData({ pk: 'Task.t.D1' }, cb, cb, 0, false);
  void a.syncTempActivityData({ pk: 'Task.t.D2' }, cb, cb, 0, true);
  await flush();
  held.calls[0].resolve({ data: {} });
  held.calls[1].resolve({ data: {} });
  await flush();
  // One callback serves both outcomes, so the single entry proves that the first save reported
  // nothing and the second reported success without a value.
  expect(cb.mock.calls).toEqual([[undefined]]);
  void a.syncTempActivityData({ pk: 'Task.t.D3' }, cb, cb);
  await flush();
  // A failed partial save is listed whatever its kind, whereas a completed answer refused as a
  // duplicate is not.
  held.calls[2].reject(GraphQLCallError.graphql([{ message: 'DuplicitEntry' }]));
  await flush();
  expect(store.getState().studyReducer.taskTempAnswerList).toEqual([
    expect.objectContaining({ pk: 'Task.t.D3' }),
  ]);
});

test('a read refused twice as unauthorised is repeated once, then the second error is reported', async () => {
  const a = make();
  const failed = jest.fn();
  void a.getTaskAnswer({ pk: 'SI', type: 'SCHEDULED', taskId: 'Task.t.D1' }, undefined, failed);
  await flush();
  expect(held.calls[0].options.variables).toEqual({ pk: 'SI', taskId: 'Task.t.D1' });
  held.calls[0].reject(GraphQLCallError.status(401));
  await flush();
  held.calls[1].reject(GraphQLCallError.status(401));
  await flush();
  // The fake refresh cleared the flag, so it is the retry count, now 1, that prevents another
  // refresh and passes the second error on.
  expect(manager.refreshes).toBe(1);
  expect(failed).toHaveBeenCalledTimes(1);
  expect(String(failed.mock.calls[0][0])).toContain('Received status code 401');
});
