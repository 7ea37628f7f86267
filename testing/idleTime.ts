/**
 * The script thread's idle time under a case's control: work the app puts off until it
 * has nothing to draw (the server side's load after the first screen, among others)
 * waits until the case calls `idle()`, which runs it and what it starts.
 */
import { act } from '@testing-library/react-native';
import { idleSchedulerSlot, type IdleDeadline } from '../platform/idle';
import { resetServerSideForTests } from '../screens/serverSide';

let idleWork: Array<(deadline: IdleDeadline) => void> = [];

/** Installs the case's idle time, and a server side not loaded yet (as at a cold start). */
export function startIdleTime(): void {
  resetServerSideForTests();
  idleWork = [];
  idleSchedulerSlot.set({
    whenIdle(work) {
      idleWork.push(work);
      return { cancel: () => void (idleWork = idleWork.filter((w) => w !== work)) };
    },
  });
}

/** The app has nothing to draw: the work waiting for it runs, and what it starts, in turn. */
export async function idle(settle: () => Promise<void>): Promise<void> {
  for (let round = 0; round < 10 && idleWork.length > 0; round++) {
    const due = idleWork;
    idleWork = [];
    await act(async () => {
      for (const work of due) work({ timeRemaining: () => 8, didTimeout: false });
    });
    await settle();
  }
}
