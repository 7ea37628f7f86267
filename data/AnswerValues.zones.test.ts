import { answerValuesOf } from './AnswerValues';

const zone = process.env.TZ ?? 'UTC';

// What the participant chose, as the server receives it in each zone (12 March 2000:
// Berlin is UTC+1, New York UTC-5).
const expected: Record<string, { time: string; dateTime: string }> = {
  UTC: { time: '09:30:00.000Z', dateTime: '2000-03-12T23:45:00.000Z' },
  'Europe/Berlin': { time: '08:30:00.000Z', dateTime: '2000-03-12T22:45:00.000Z' },
  'America/New_York': { time: '14:30:00.000Z', dateTime: '2000-03-13T04:45:00.000Z' },
};

describe(`date and time answers sent from ${zone}`, () => {
  it('a date is the calendar day the participant chose, in every zone', () => {
    const [value] = answerValuesOf({ type: 'date-field', answer: '12 March 2000' });
    expect(value).toMatchObject({ valueDate: '2000-03-12', text: '12 March 2000' });
  });

  it('a time is the UTC time of day of that local time on 12 March 2000', () => {
    const [value] = answerValuesOf({ type: 'time-picker-field', answer: '09:30 AM' });
    expect(value.valueTime).toBe(expected[zone].time);
  });

  it('a date and time is the UTC instant of that local date and time', () => {
    const [value] = answerValuesOf({ type: 'date-time-field', answer: '12 March 2000  11:45 PM' });
    expect(value.valueDateTime).toBe(expected[zone].dateTime);
  });
});
