import { buildAnswerValue, localCalendarDate } from './ForceDataSync';

const zone = process.env.TZ ?? 'UTC';

describe(`date answers rebuilt in ${zone}`, () => {
  it.each([
    ['a written date', '12 March 2000', '2000-03-12'],
    ['a day text', '2000-03-12', '2000-03-12'],
    ['a day text as the app writes it', '2030-05-01T00:00:00.000Z', '2030-05-01'],
    ['a local date-time', '2000-03-12T23:30:00', '2000-03-12'],
  ])('%s gives the participant the calendar day they chose', (_name, answer, day) => {
    expect(localCalendarDate(answer)).toBe(day);
    expect(buildAnswerValue({ type: 'date-field', answer })).toMatchObject({
      type: 'DATE',
      valueDate: day,
      text: answer,
      value: answer,
    });
  });

  it('an unreadable date falls back to today and no answer sends none', () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    expect(localCalendarDate('not a date')).toBe(local);
    expect(buildAnswerValue({ type: 'date-field', answer: '' }).valueDate).toBeNull();
  });
});
