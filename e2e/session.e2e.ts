/*
 * Signs a participant in through the app's own API manager, inside a browser page, and checks both
 * the results and what stays in browser storage. The account is created over the server's admin
 * route first. A single page script then runs the whole sign-in and returns an object that the
 * assertions read.
 */
import type { Browser, Page } from 'playwright-core';
import { dumpBrowserStorage } from './browser';
import { admin, welcomePage } from './journeyHelpers';

jest.setTimeout(60_000);

const server = () => process.env.E2E_STUDY_SERVER as string;

let browser: Browser;
let page: Page;
let errors: string[];
beforeAll(async () => {
  // the browser's own screen size, the app on its welcome screen
  ({ browser, page, errors } = await welcomePage({
    context: { viewport: { width: 1280, height: 720 } },
  }));
});
afterAll(async () => {
  await browser?.close();
});

describe('a participant signs in from the browser', () => {
  it('learns the endpoint from the latency route, signs in with SRP and reads the patient record', async () => {
    const password = 'Sunrise!2027a';
    await admin('/participants', {
      method: 'POST',
      body: { participant: { userId: 'E2E-Browser-1', password } },
    });

    // The script is source text, so the URL and password pass through JSON.stringify to become
    // quoted literals. The flush at its end writes pending state out; without it the storage
    // checks below could pass because nothing was stored yet.
    const outcome = (await page.evaluate(`(async () => {
      const q = globalThis.__quillon;
      const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
      q.store.dispatch(q.actions.updateLatencyURL(latency));
      const m = q.apiDataManager();
      const signIn = await new Promise((resolve) => m.signInToAWS('E2E-Browser-1', ${JSON.stringify(password)}, resolve));
      await m.handleCognitoGraphQLClientCreation();
      const patient = await new Promise((resolve) => m.getPatient(null, (r) => resolve(r), () => resolve('failed')));
      await q.persister.flush();
      return { signIn, endpoint: q.store.getState().rootReducer.appsyncAWSGQLEndPoint, patient: patient && patient.data && patient.data.getPatient ? patient.data.getPatient.pk : patient };
    })()`)) as { signIn: unknown; endpoint: string; patient: unknown };

    expect(outcome.signIn).toBe(true);
    expect(outcome.endpoint).toBe(`${server()}/graphql`);
    // A failed read gives 'failed' or the raw reply here, neither of which contains the id.
    expect(String(outcome.patient).toLowerCase()).toContain('e2e-browser-1');
    const raw = await dumpBrowserStorage(page);
    expect(raw).not.toContain(password);
    expect(raw).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}\./); // no token in clear
    expect(errors).toEqual([]);
  });
});
