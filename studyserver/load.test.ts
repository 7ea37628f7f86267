/**
 * A short, bounded load test on loopback: 2,000 answer submissions from 50 concurrent
 * clients (each its own participant with its own ID token). Nothing may be lost; the
 * throughput and the 99th-percentile latency are printed.
 */
import { GraphQLMutations as M } from '../api/GraphQLMutations';
import { GraphQLQueries as Q } from '../api/GraphQLQueries';
import { startTestStudyServer, type TestStudyServer } from './testing';

const CLIENTS = 50;
const SUBMISSIONS = 2000;
const PER_CLIENT = SUBMISSIONS / CLIENTS;

let server: TestStudyServer;

beforeAll(async () => {
  server = await startTestStudyServer({ requestLogLimit: 100 });
}, 60000);
afterAll(() => server.close());

jest.setTimeout(120000);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

it(`${SUBMISSIONS} answer submissions from ${CLIENTS} concurrent clients lose nothing`, async () => {
  const clients = [];
  for (let c = 0; c < CLIENTS; c++) clients.push(await server.participantWithToken(`load-${c}`));

  const latencies: number[] = [];
  const failures: string[] = [];
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < PER_CLIENT; i++) {
        const variables = {
          studyId: 'demo-study#1.0',
          patientId: client.userId,
          armId: 'ARM-A',
          eventGroupId: 'EG-MAIN',
          eventId: 'EV-TREATMENT',
          activityGroupId: 'AG-DAILY',
          activityId: 'ACT-DEMO-DAILY',
          eventDayOffset: i,
          eventTime: '08:00:00.000',
          studyInstanceId: client.studyInstanceId,
          status: 'Completed',
          taskId: `Task.daily-checkin.D${i}`,
          localtime: { timestamp: new Date().toISOString(), timezone: 'UTC' },
          tempTaskInstanceID: `TaskInstance.daily-checkin.D${i}`,
          answers: [
            {
              questionId: 'daily-mood',
              controlType: 'multiselect',
              answers: [
                { id: 'daily-mood-good', type: 'STRING', value: 'good', codedSelection: 2 },
              ],
            },
            {
              questionId: 'daily-comment',
              controlType: 'text',
              answers: [{ id: '', type: 'STRING', value: `note ${i}`, valueString: `note ${i}` }],
            },
          ],
        };
        const t0 = performance.now();
        const r = await server.graphql(M.submitQuestionnaireBatch, variables, {
          token: client.idToken,
        });
        latencies.push(performance.now() - t0);
        if (r.status !== 200 || r.body.errors)
          failures.push(`${client.userId} #${i}: ${r.status} ${JSON.stringify(r.body.errors)}`);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const p50 = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  console.log(
    `load test: ${SUBMISSIONS} submissions, ${CLIENTS} clients, ${seconds.toFixed(2)} s, ` +
      `${(SUBMISSIONS / seconds).toFixed(0)} submissions/s, p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
  );

  expect(failures).toEqual([]);
  expect(latencies).toHaveLength(SUBMISSIONS);
  let stored = 0;
  for (const client of clients) {
    const r = await server.graphql<{
      listSubjectStudyActivityInstances: { items: { taskInstanceId: string }[] };
    }>(
      Q.getListSubjectStudyActivityInstances,
      { pk: client.studyInstanceId, limit: 1000 },
      { token: client.idToken },
    );
    const ids = new Set(
      r.body.data!.listSubjectStudyActivityInstances.items.map((i) => i.taskInstanceId),
    );
    expect(ids.size).toBe(PER_CLIENT);
    stored += ids.size;
  }
  expect(stored).toBe(SUBMISSIONS);
});
