/**
 * The full data download of the benchmark: a schedule of 365 days with 6 tasks a day
 * times `scale` (their status rows follow from them), 5 on-demand tasks, a server
 * result for every task of the 60 past days (or of the first `resultDays` days: 365 for
 * a year of results) and one reminder per task, shaped as the server's answers are and,
 * like them, parsed from JSON text.
 */
export const DAYS = 365;
export const PER_DAY = 6;
export const PAST_DAYS = 60;
export const VERSION = '1.0';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function schedule(scale: number, resultDays = PAST_DAYS) {
  const perDay = PER_DAY * scale;
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - PAST_DAYS);
  const days = [];
  const notifications = [];
  const results = [];
  for (let d = 0; d < DAYS; d++) {
    const date = new Date(start);
    date.setDate(start.getDate() + d);
    const text = dayText(date);
    const tasks = [];
    for (let i = 0; i < perDay; i++) {
      const pk = `Task.${d}-${i}-0000-aaaa-bbbbbbbbbbbb`;
      const kind = i % PER_DAY;
      const timed = kind === 5;
      const noEnd = kind === 4;
      const multi = kind === 3;
      tasks.push({
        noEndTime: noEnd,
        taskTemplateId: null,
        pk,
        sk: `TaskDefinition#${i}#Day#${d}`,
        title: `Daily task ${i}`,
        taskType: timed ? 'TIMED' : 'SCHEDULED',
        occurrenceHashKey: `occ-${d}-${i}`,
        occurrenceParentHashKey: timed ? `occ-${d}-0` : null,
        description: 'Please answer the questions of today.',
        showBeforeStart: false,
        data: `TaskDefinition#${i}`,
        allowEarlyCompletion: false,
        allowLateCompletion: false,
        allowLateEdits: false,
        startTime: timed ? null : `${pad(7 + kind)}:00:00.000`,
        endTime: timed ? null : noEnd ? '23:59:59.000' : `${pad(12 + kind)}:30:00.000`,
        icon: null,
        dayOffset: d,
        offset: timed ? 30 : null,
        endAfter: timed ? 120 : null,
        endDayOffset: multi ? d + 2 : d,
        anchors: timed
          ? [{ anchorFromId: `Task.${d}-0`, anchorFromType: 'TASK_CARD', dayOffset: d }]
          : null,
        anchorDayOffset: null,
        anchorDayOffsetFrom: null,
        anchorDayOffsetTo: null,
        actions: [
          {
            entityId: `Study#S1#Activity#act-${i}`,
            entityType: 'ACTIVITY',
            ref: {
              armId: 'A',
              eventGroupId: 'EG',
              eventId: 'E',
              activityGroupId: 'AG',
              activityId: `act-${i}`,
              eventDayOffset: d,
              eventTime: '08:00:00.000',
              hashKey: `hash-${d}-${i}`,
            },
          },
        ],
      });
      notifications.push({
        id: `${text}#Notification.${d}-${i}`,
        pk: `Notification.${d}-${i}`,
        sk: `NotificationDefinition#${i}`,
        notificationMobileId: d * perDay + i,
        hashKey: `hash-${d}-${i}`,
        taskId: `${text}#${pk}`,
        title: 'Reminder',
        body: 'A task is waiting for you.',
        startTime: `${pad(7 + kind)}:00:00.000`,
        date: text,
        dayOffset: d,
        messageTemplateId: 'MessageTemplate#T1',
        anchors: null,
        actions: [{ entityId: `Study#S1#Activity#act-${i}`, ref: { hashKey: `hash-${d}-${i}` } }],
        actualDate: new Date(date.getTime() + (7 + kind) * 3600_000),
      });
      if (d < resultDays) {
        results.push({
          pk: `TaskResult.${d}-${i}`,
          sk: `TaskResult#TaskInstance.${d}-${i}`,
          taskInstanceId: `TaskInstance.${d}-${i}`,
          title: `Daily task ${i}`,
          status: i % 3 === 0 ? 'EXPIRED' : 'COMPLETED',
          description: null,
          dueDate: new Date(date.getTime() + 20 * 3600_000).toISOString(),
          taskId: pk,
          taskDefinition: timed
            ? null
            : {
                type: 'SCHEDULED',
                actions: [{ entityId: `Study#S1#Activity#act-${i}`, entityType: 'ACTIVITY' }],
              },
          version: 1,
          startedAt: new Date(date.getTime() + 9 * 3600_000).toISOString(),
          completedAt: new Date(date.getTime() + 10 * 3600_000).toISOString(),
          createdAt: null,
          updatedAt: null,
        });
      }
    }
    days.push({ date: text, dayOffset: d, tasks });
  }
  const episodic = {
    data: {
      getTasks: [
        {
          date: null,
          dayOffset: null,
          tasks: Array.from({ length: 5 }, (_, i) => ({
            pk: `Task.episodic-${i}`,
            sk: `TaskDefinition#e${i}`,
            title: `On demand ${i}`,
            taskType: 'EPISODIC',
            actions: [
              {
                entityId: `Study#S1#Activity#e${i}`,
                entityType: 'ACTIVITY',
                ref: { hashKey: `he${i}` },
              },
            ],
            anchors: null,
          })),
        },
      ],
    },
  };
  // The server's answers reach the app as JSON text, parsed (flat texts, no shared
  // objects): each record goes through JSON, one at a time so that no large text is
  // made. The reminders are records the app builds itself.
  const received = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T;
  for (const day of days) day.tasks = day.tasks.map(received);
  return {
    tasks: { data: { getTasks: days } },
    episodic: received(episodic),
    results: { data: { listSubjectStudyInstanceTaskResults: { items: results.map(received) } } },
    notifications,
  };
}
