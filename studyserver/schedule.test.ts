import { definitionIdOf, notificationDays, taskDays } from './schedule';
import type { SeedTask } from './seed/types';

const activity = { activityId: 'A1' };
const tasks: SeedTask[] = [
  {
    id: 'daily',
    taskType: 'SCHEDULED',
    title: 'Daily',
    days: { from: 0, to: 9 },
    startTime: '08:00:00.000',
    endTime: '20:00:00.000',
    activity,
    reminders: [{ templateId: 'T1', startTime: '08:00:00.000' }],
  },
  {
    id: 'weekly',
    taskType: 'SCHEDULED',
    title: 'Weekly',
    days: { from: 0, to: 14, every: 7 },
    windowDays: 2,
    noEndTime: true,
    contentId: 'C1',
    event: { armId: 'ARM-A', eventId: 'EV-1' },
  },
  {
    id: 'after-daily',
    taskType: 'TIMED',
    title: 'After',
    days: { from: 0, to: 9 },
    anchorTaskId: 'daily',
    offset: 10,
    endAfter: 60,
    activity,
    reminders: [{ templateId: 'T2', startAfter: 1 }],
  },
  { id: 'diary', taskType: 'EPISODIC', title: 'Diary', activity },
  {
    id: 'after-diary',
    taskType: 'TIMED',
    title: 'After diary',
    anchorTaskId: 'diary',
    offset: 5,
    endAfter: 0,
    activity,
  },
  {
    id: 'v2-only',
    taskType: 'SCHEDULED',
    title: 'New',
    days: { from: 0, to: 9 },
    activity,
    versions: ['2.0'],
  },
];

describe('schedule expansion', () => {
  it('lists occurrences per study day, each with its own key, and the on-demand tasks last', () => {
    const days = taskDays(tasks, '2027-01-01', '2027-01-07', 3, '1.0');
    expect(days.map((d) => [d.date, d.dayOffset, d.items.map((t) => t.pk)])).toEqual([
      ['2027-01-07T00:00:00.000Z', 6, ['Task.daily.D6', 'Task.after-daily.D6']],
      ['2027-01-08T00:00:00.000Z', 7, ['Task.daily.D7', 'Task.weekly.D7', 'Task.after-daily.D7']],
      ['2027-01-09T00:00:00.000Z', 8, ['Task.daily.D8', 'Task.after-daily.D8']],
      [null, null, ['Task.diary', 'Task.after-diary']],
    ]);
  });

  it("a timed task hangs on the same day's occurrence of its anchor, or on the on-demand task", () => {
    const [day, onDemand] = taskDays(tasks, '2027-01-01', '2027-01-03', 1, '1.0');
    const timed = day.items.find((t) => t.pk === 'Task.after-daily.D2')!;
    expect(timed).toMatchObject({
      taskType: 'TIMED',
      startTime: null,
      offset: 10,
      endAfter: 60,
      anchors: [{ anchorFromId: 'Task.daily.D2', anchorFromType: 'TASK_CARD' }],
    });
    expect(onDemand.items.find((t) => t.pk === 'Task.after-diary')?.anchors?.[0].anchorFromId).toBe(
      'Task.diary',
    );
  });

  it('windows, end times and actions', () => {
    const [day] = taskDays(tasks, '2027-01-01', '2027-01-08', 1);
    const weekly = day.items.find((t) => t.pk === 'Task.weekly.D7')!;
    expect(weekly).toMatchObject({
      dayOffset: 7,
      endDayOffset: 9,
      noEndTime: true,
      endTime: '23:59:59.000',
    });
    // a content task's reference names its event and occurrence, and no activity: the app
    // takes the content id from the entity id only when the reference is there
    expect(weekly.actions).toEqual([
      {
        entityId: 'Content#C1',
        entityType: 'CONTENT',
        ref: {
          armId: 'ARM-A',
          eventGroupId: null,
          eventId: 'EV-1',
          activityGroupId: null,
          activityId: null,
          eventDayOffset: 7,
          eventTime: '00:00:00.000',
          hashKey: 'weekly#7',
        },
      },
    ]);
    const daily = day.items.find((t) => t.pk === 'Task.daily.D7')!;
    expect(daily.actions[0]).toMatchObject({
      entityId: 'Activity#A1',
      entityType: 'ACTIVITY',
      ref: { activityId: 'A1', eventDayOffset: 7, hashKey: 'daily#7' },
    });
  });

  it('leaves out days before the first day and tasks of other versions, and lists nothing for no days', () => {
    expect(taskDays(tasks, '2027-01-05', '2027-01-03', 3, '1.0').map((d) => d.dayOffset)).toEqual([
      0,
      null,
    ]);
    expect(
      taskDays(tasks, '2027-01-01', '2027-01-01', 1, '2.0')[0].items.map((t) => t.pk),
    ).toContain('Task.v2-only.D0');
    expect(taskDays(tasks, '2027-01-01', '2027-01-01', 0)).toEqual([]);
    expect(taskDays(tasks, '2027-01-01', '2027-01-01', 5000).length).toBe(367);
  });

  it("notifications carry the task's keys and actions so that the app can match them", () => {
    const [day] = notificationDays(tasks, '2027-01-01', '2027-01-02', 1, '1.0');
    const [reminder, timedReminder] = day.items;
    const [taskDay] = taskDays(tasks, '2027-01-01', '2027-01-02', 1, '1.0');
    const daily = taskDay.items[0];
    expect(reminder).toMatchObject({
      messageTemplateId: 'MessageTemplate#T1',
      startTime: '08:00:00.000',
      data: daily.data,
      occurrenceHashKey: daily.occurrenceHashKey,
      actions: daily.actions,
    });
    expect(timedReminder).toMatchObject({
      messageTemplateId: 'MessageTemplate#T2',
      startAfter: 1,
      occurrenceHashKey: 'after-daily#1',
    });
  });

  it.each([
    ['Task.daily.D12', 'daily'],
    ['Task.diary', 'diary'],
    ['Task.a.b.D3', 'a.b'],
    ['Other', null],
  ])('the definition behind %s is %s', (key, id) => {
    expect(definitionIdOf(key)).toBe(id);
  });
});
