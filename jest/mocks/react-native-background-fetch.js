/**
 * The background-fetch library for Jest (it ships no mock): records the configuration
 * and the scheduled jobs; `__fire(taskId, timeout)` delivers an event as the system would.
 */
const state = {
  config: undefined,
  onEvent: undefined,
  onTimeout: undefined,
  tasks: new Map(),
  finished: [],
};

const BackgroundFetch = {
  __state: state,
  __reset() {
    // Fields are emptied in place because `__state` exposes this same object. The call records of
    // the jest.fn members stay.
    state.config = state.onEvent = state.onTimeout = undefined;
    state.tasks.clear();
    state.finished.length = 0;
  },
  __fire(taskId, timeout = false) {
    // Throws a TypeError if the chosen callback is undefined, as before configure or after
    // `__reset`. The task need not be scheduled, and the callback's result is not returned.
    (timeout ? state.onTimeout : state.onEvent)(taskId);
  },
  STATUS_RESTRICTED: 0,
  STATUS_DENIED: 1,
  STATUS_AVAILABLE: 2,
  NETWORK_TYPE_NONE: 0,
  NETWORK_TYPE_ANY: 1,
  NETWORK_TYPE_UNMETERED: 2,
  NETWORK_TYPE_NOT_ROAMING: 3,
  NETWORK_TYPE_CELLULAR: 4,
  configure: jest.fn(async (config, onEvent, onTimeout) => {
    Object.assign(state, { config, onEvent, onTimeout });
    return 2;
  }),
  scheduleTask: jest.fn(async (task) => {
    // The function is async, so a duplicate id rejects rather than throws; stop frees the id.
    if (state.tasks.has(task.taskId)) throw new Error(`task ${task.taskId} is already scheduled`);
    state.tasks.set(task.taskId, task);
    return true;
  }),
  stop: jest.fn(async (taskId) => {
    // Without an id all tasks go, but the callbacks stay, so `__fire` still works.
    if (taskId) state.tasks.delete(taskId);
    else state.tasks.clear();
    return true;
  }),
  finish: jest.fn((taskId) => state.finished.push(taskId)),
  start: jest.fn(async () => 2),
  status: jest.fn(async () => 2),
  registerHeadlessTask: jest.fn(),
};

module.exports = { __esModule: true, default: BackgroundFetch };
