/*
 * Checks which time zone ends up in the store after a site lookup: the server's value, a null, or
 * the device's own zone as the fallback. Each test runs the real lookup against a fresh store and
 * replaces only the query method on the shared client manager. That replacement has to be in place
 * before the lookup starts, because the lookup fetches the same shared instance when it is called.
 */
import { legacy_createStore, type Store } from 'redux';
import { APIClientManager } from './APIClientManager';
import * as GraphQLQueries from './GraphQLQueries';
import { LogManager } from '../common/LogManager';
import { combinedReducer, type AppState } from '../store/reducers';
import { getSiteTimezoneId } from './clinic';

/** The zone this project runs in: the device's zone as the app sees it. */
const DEVICE_ZONE = process.env.TZ ?? 'UTC';

let store: Store<AppState>;
let logs: jest.SpyInstance;

beforeEach(() => {
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIClientManager.resetInstance();
  LogManager.resetInstance();
  // The spy is set after the reset so that it sits on the log manager in use during the test; it
  // also keeps the expected errors from being written.
  logs = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});

afterEach(() => jest.restoreAllMocks());

type Reply = { answer: unknown } | { error: unknown } | { throws: unknown };

/** Answers the site query the way the client would, asynchronously. */
function siteQueryAnswers(reply: Reply): jest.SpyInstance {
  return jest
    .spyOn(APIClientManager.getInstance(), 'sendGraphQLQuery')
    .mockImplementation((_type, _doc, _vars, onSuccess, onFailure) => {
      // Thrown synchronously, before either callback exists to be called, so this covers a query
      // that fails while being sent.
      if ('throws' in reply) throw reply.throws;
      // The callback waits for a microtask, so it runs only after the send has returned, as with a
      // real network answer.
      void Promise.resolve().then(() =>
        'answer' in reply ? onSuccess(reply.answer as never) : onFailure?.(reply.error),
      );
    });
}

const storedZone = () => store.getState().rootReducer.siteTimezoneId;

describe('getSiteTimezoneId', () => {
  test('asks for the site on the user-pool client and stores its zone', async () => {
    const send = siteQueryAnswers({
      answer: { data: { getSite: { name: 'North', timeZoneId: 'Asia/Tokyo' } } },
    });
    await getSiteTimezoneId('SITE-1', store);
    expect(send).toHaveBeenCalledWith(
      'COGNITO_AUTHENTICATED',
      GraphQLQueries.getSiteTimezoneId,
      { pk: 'SITE-1' },
      expect.any(Function),
      expect.any(Function),
    );
    expect(storedZone()).toEqual({ clinicSiteTimezone: 'Asia/Tokyo' });
  });

  // A null zone is an accepted answer and is kept, unlike a wrongly typed one such as 42, which
  // gives way to the device zone.
  test('a site whose zone is null stores null', async () => {
    siteQueryAnswers({ answer: { data: { getSite: { name: 'North', timeZoneId: null } } } });
    await getSiteTimezoneId('SITE-1', store);
    expect(storedZone()).toEqual({ clinicSiteTimezone: null });
  });

  // The first two rows fail the query itself; the others succeed with an answer that holds no
  // usable zone. Both groups must end alike: resolved, device zone stored, error logged.
  test.each<[string, Reply]>([
    ['a failed query', { error: new Error('Network error') }],
    ['a query that cannot be sent', { throws: new Error('no client') }],
    ['an answer without a site', { answer: { data: { getSite: null } } }],
    ['an answer without data', { answer: {} }],
    ['a zone that is not a text', { answer: { data: { getSite: { timeZoneId: 42 } } } }],
  ])('%s stores the device zone and still resolves', async (_name, reply) => {
    siteQueryAnswers(reply);
    await expect(getSiteTimezoneId('SITE-1', store)).resolves.toBeUndefined();
    expect(storedZone()).toEqual({ clinicSiteTimezone: DEVICE_ZONE });
    expect(logs).toHaveBeenCalledWith(
      expect.stringMatching(/^CorvanaMobile - getSiteTimezoneId /),
      'Error',
      expect.any(String),
    );
  });

  test('without a site id nothing is asked and the device zone is stored', async () => {
    // An answer is prepared although none should be needed: a query sent by mistake would store
    // Asia/Tokyo and not the device zone.
    const send = siteQueryAnswers({ answer: { data: { getSite: { timeZoneId: 'Asia/Tokyo' } } } });
    await getSiteTimezoneId(null, store);
    expect(send).not.toHaveBeenCalled();
    expect(storedZone()).toEqual({ clinicSiteTimezone: DEVICE_ZONE });
  });
});
