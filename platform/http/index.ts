import { createSlot } from '../slot';
import { fetchHttpClient } from './fetchClient';
import type { HttpClient } from './types';

export * from './types';
export { buildUrl } from './fetchClient';

export const httpSlot = createSlot<HttpClient>('http', () => fetchHttpClient());
