import { createSlot } from '../slot';
import { defaultUserPoolPlatform } from './impl';
import type { UserPoolPlatform } from './types';

export * from './types';

export const userPoolSlot = createSlot<UserPoolPlatform>(
  'user pool',
  () => defaultUserPoolPlatform,
);
export const userPool = (): UserPoolPlatform => userPoolSlot.get();
