/*
 * Puts the platform's default alert service behind a slot that `alertService()` reads on each
 * call.
 */
import { createSlot } from '../slot';
import { defaultAlertService } from './impl';
import type { AlertService } from './types';

export * from './types';

export const alertSlot = createSlot<AlertService>('alert', () => defaultAlertService);
export const alertService = (): AlertService => alertSlot.get();
