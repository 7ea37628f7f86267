/**
 * The typed values of the date, time and date-time answers once a questionnaire is
 * submitted, entered through the controls on the demo diary, in the zone the test runs
 * in. The date is the participant's own calendar day (also on the day summer time
 * begins); the time is the UTC time of that local time on the fixed day 12 March 2000;
 * the date-time is the instant, with the offset of its own day (winter), not of today's
 * (summer).
 */
import { fireEvent } from '@testing-library/react-native';

import type { ActivityAnswerMap } from '../../../data/ActivityModel';
import { wheelTimePickerSlot } from '../../../platform/wheelpicker';
import { RecordingWheelTimePicker } from '../../../platform/wheelpicker/memory';
import {
  type ActivityRun,
  advance,
  endActivityRun,
  openDemoActivity,
  screen,
  startActivityRun,
  step,
} from '../../__fixtures__/activityScreen';

const EVENTS = 'ACT-DEMO-EVENTS';
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** 04:00 on 12 March 2000 and 10:30 on 5 January 2030, local time, as UTC. */
const EXPECTED: Record<string, { time: string; dateTime: string }> = {
  UTC: { time: '04:00:00.000Z', dateTime: '2030-01-05T10:30:00.000Z' },
  'Europe/Berlin': { time: '03:00:00.000Z', dateTime: '2030-01-05T09:30:00.000Z' },
  'America/New_York': { time: '09:00:00.000Z', dateTime: '2030-01-05T15:30:00.000Z' },
};

let run: ActivityRun;
beforeEach(() => {
  run = startActivityRun();
  wheelTimePickerSlot.set(RecordingWheelTimePicker);
});
afterEach(() => {
  wheelTimePickerSlot.reset();
  endActivityRun(run);
});

const typeText = async (id: string, text: string) => {
  await fireEvent.changeText(screen.getByTestId(`activityTextField-${id}`), text);
  await advance(500);
};
async function enterDate(id: string, year: string, month: string, day: string) {
  await fireEvent.changeText(screen.getByTestId(`activityDateYear-${id}`), year);
  await advance(500);
  await fireEvent.press(screen.getByTestId(`activityDateMonth-${id}`));
  await fireEvent.press(screen.getByTestId(`activityDateMonthRow-${id}-${month}`));
  await advance(500);
  await fireEvent.changeText(screen.getByTestId(`activityDateDay-${id}`), day);
  await advance(1000);
}
const pickTime = async (id: string, h: number, m: number) => {
  await fireEvent(
    screen.getByTestId(`activityTimePicker-${id}`),
    'timeSelected',
    new Date(2030, 4, 10, h, m),
  );
  await advance(100);
};
const next = async () => {
  await step(() => {
    fireEvent.press(screen.getByTestId('nextActivity'));
  });
  await advance(100);
};

it(`in ${zone} the answers entered on the diary are sent as typed values`, async () => {
  // the dropdown is another control's: its answer stands as an earlier opening saved it
  const saved: ActivityAnswerMap = {
    'events-dose-place': {
      questionId: 'events-dose-place',
      answer: ['At home'],
      answerId: ['events-dose-place-home'],
      controlType: 'singleselect',
    },
  };
  await openDemoActivity(run, EVENTS, {
    task: 'events',
    answers: saved,
    change: (definition) => {
      definition.summaryScreen = { ...definition.summaryScreen, showScreen: false };
    },
    route: { title: 'Symptom and Medication Diary', titleAlignment: 'center' },
  });

  await enterDate('events-symptom-start-date', '2030', 'March', '31');
  await typeText('events-symptom-name', 'headache');
  await next();
  await pickTime('events-dose-time', 4, 1);
  await typeText('events-dose-tablets', '2');
  await next();
  await enterDate('events-event-start', '2030', 'January', '5');
  await pickTime('events-event-start', 10, 29);
  await typeText('events-description', 'it hurt for an hour');
  await typeText('events-initials', 'AB');
  await next();
  await advance(1000);

  expect(run.sent.final).toHaveLength(1);
  const values = Object.fromEntries(
    (run.sent.final[0].answers ?? []).map((a) => [a.questionId, a.answers[0]]),
  );
  expect(values['events-symptom-start-date']).toEqual({
    id: '',
    type: 'DATE',
    valueDate: '2030-03-31',
    text: '31 March 2030',
    value: '31 March 2030',
  });
  expect(values['events-dose-time']).toEqual({
    id: '',
    type: 'TIME',
    valueTime: EXPECTED[zone].time,
    text: '04:00 AM',
    value: '04:00 AM',
  });
  expect(values['events-event-start']).toEqual({
    id: '',
    type: 'DATETIME',
    valueDateTime: EXPECTED[zone].dateTime,
    text: '5 January 2030  10:30 AM',
    value: '5 January 2030  10:30 AM',
  });
});
