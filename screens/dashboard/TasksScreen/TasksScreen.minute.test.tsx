/**
 * The dashboard on the real minute timer: a card appears once its task opens, changes
 * when the task is started elsewhere, and leaves for the complete-day text once the
 * task's window has closed.
 */
import { screen } from '@testing-library/react-native';

import { dashboardElementText } from '../../../common/ElementTestIds';
import {
  advance,
  endDashboard,
  startDashboard,
  TODAY,
  type DashboardRun,
} from './__fixtures__/dashboardRun';

let run: DashboardRun | undefined;
afterEach(async () => {
  await run?.unmount();
  await endDashboard(run);
  run = undefined;
});

const card = () =>
  screen.queryByTestId(`${dashboardElementText.dashboardTaskTitleElement}Task.checkin`);
const minutes = (n: number) => advance(n * 60_000);

describe('the dashboard on the minute timer', () => {
  it('shows the card when the window opens and the complete-day text once it has closed', async () => {
    // The check-in runs from 08:00 to 20:00 (UTC here) and is not shown before its start.
    run = await startDashboard({ now: new Date(`${TODAY}T07:58:30.000Z`) });
    await advance(1500);
    expect(card()).toBeNull();
    expect(screen.queryByText('There are no tasks for today.')).toBeNull();

    await minutes(2);
    expect(card()).not.toBeNull();
    expect(screen.getByText('BEGIN')).toBeTruthy();
    expect(screen.getByText('DUE BY 8:00 PM')).toBeTruthy();

    await minutes(12 * 60);
    expect(card()).toBeNull();
    expect(screen.getByText('Today’s tasks are complete.')).toBeTruthy();
    const today = run.h.store.getState().studyReducer.tasks as unknown as Record<string, unknown>;
    expect((today[TODAY] as Array<{ status: string }>)[0].status).toBe('EXPIRED');
  });
});
