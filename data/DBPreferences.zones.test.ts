import { DBPreferences, getDateTimeVal } from './DBPreferences';

const zone = process.env.TZ;

describe(`getDateTimeVal in ${zone}`, () => {
  it('sets the local hour and minute on the day and drops the seconds', () => {
    const d = getDateTimeVal('2027-03-10T12:00:00.000Z', '14:30:45.000') as Date;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2027, 2, 10]);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      14, 30, 0, 0,
    ]);
  });

  it('reads "23:59:59.000" as 23:59 local', () => {
    const d = getDateTimeVal(new Date(2027, 5, 1, 9), '23:59:59.000') as Date;
    expect([d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([1, 23, 59, 0]);
  });

  it.each([
    '2027-03-10',
    '2027-03-10T00:00:00.000Z',
    '2027-03-10T00:00:00Z',
    '"2027-03-10T00:00:00.000Z"',
  ])('reads the day text %s as that local calendar day', (day) => {
    const d = getDateTimeVal(day, '08:15') as Date;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2027, 2, 10]);
    expect([d.getHours(), d.getMinutes()]).toEqual([8, 15]);
  });

  it('reads any other date-time text as an instant and takes its local day', () => {
    const d = getDateTimeVal('2027-03-10T03:00:00.000Z', '08:15') as Date;
    const local = new Date(Date.UTC(2027, 2, 10, 3));
    expect(d.getDate()).toBe(local.getDate());
    expect([d.getHours(), d.getMinutes()]).toEqual([8, 15]);
  });

  it.each([
    ['no day', undefined, '10:00'],
    ['null', null, '10:00'],
    ['an empty day text', '', '10:00'],
  ])('gives the empty text for %s', (_name, day, time) => {
    expect(getDateTimeVal(day, time)).toBe('');
  });

  it('counts an empty time as midnight', () => {
    const d = DBPreferences.getDateTimeVal('2027-03-10T12:00:00.000Z', '') as Date;
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  it('gives an invalid date for a day that cannot be read', () => {
    const d = getDateTimeVal('not a day', '10:00') as Date;
    expect(Number.isNaN(d.getTime())).toBe(true);
  });
});
