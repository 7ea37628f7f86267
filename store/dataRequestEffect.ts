/*
 * Fetches the sample data in a saga and puts the outcome, a list or an error, back into the store
 * as an action.
 */
import { call, put, takeEvery } from 'redux-saga/effects';
import { Config } from '../common/Config';
import { httpSlot } from '../platform/http';
import { ActionTypes, API_ERRORED, DATA_LOADED } from './ActionTypes';

function fetchSample(url: string): Promise<unknown> {
  return httpSlot.get().getJson(url);
}

export function* loadSampleData(): Generator<unknown, void, unknown> {
  try {
    const url = Config.APP_SAMPLE_DATA_URL;
    // Thrown inside the try, so a missing URL ends as API_ERRORED like a failed GET, and the
    // watcher keeps running.
    if (!url) throw new Error('no sample data endpoint is configured');
    const list = yield call(fetchSample, url);
    yield put({ type: DATA_LOADED, payload: list });
  } catch (e) {
    yield put({ type: API_ERRORED, payload: e });
  }
}

/** Answers every DATA_REQUESTED with one GET of the sample endpoint. */
export function* dataRequestEffect(): Generator<unknown, void, unknown> {
  yield takeEvery(ActionTypes.DATA_REQUESTED, loadSampleData);
}
