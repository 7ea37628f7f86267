import { FaultBook, faultSpecError } from './faults';

describe('injected faults', () => {
  it('a fault for one user is taken only by that user’s calls; one without a user by any call', () => {
    const book = new FaultBook();
    book.add({ field: 'getNotifications', httpStatus: 500, userId: 'E2E-Download-1' });
    book.add({ field: 'getTasks', delayMs: 10 });
    expect(book.take('getNotifications', 'someone-else')).toBeNull();
    expect(book.take('getNotifications', null)).toBeNull();
    expect(book.take('getNotifications', 'e2e-download-1')).toMatchObject({ httpStatus: 500 });
    expect(book.take('getNotifications', 'e2e-download-1')).toBeNull();
    expect(book.take('getTasks', null)).toMatchObject({ delayMs: 10 });
  });

  it.each([
    [{ field: 'getTasks', delayMs: 1, userId: '' }, '"userId" must be a text'],
    [{ field: 'getTasks', delayMs: 1, userId: 7 }, '"userId" must be a text'],
    [{ field: 'getTasks', delayMs: 1, userId: 'p-1' }, null],
  ])('checks the user of a fault: %j', (spec, problem) => {
    expect(faultSpecError(spec)).toBe(problem);
  });
});
