import type { Browser, Page } from 'playwright-core';
import { baseUrl, dumpBrowserStorage, launchBrowser, watchErrors } from './browser';

jest.setTimeout(60_000);

const server = () => process.env.E2E_STUDY_SERVER as string;

async function admin(method: string, route: string, body?: unknown) {
  const response = await fetch(`${server()}/admin${route}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-admin-token': process.env.E2E_ADMIN_TOKEN as string,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`admin ${route}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(async () => {
  await browser?.close();
});

describe('a participant signs in from the browser', () => {
  it('learns the endpoint from the latency route, signs in with SRP and reads the patient record', async () => {
    const password = 'Sunrise!2027a';
    await admin('POST', '/participants', { participant: { userId: 'E2E-Browser-1', password } });
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });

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
    expect(String(outcome.patient).toLowerCase()).toContain('e2e-browser-1');
    const raw = await dumpBrowserStorage(page);
    expect(raw).not.toContain(password);
    expect(raw).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}\./); // no token in clear
    expect(errors).toEqual([]);
  });
});
