/*
 * Passes orientation requests to the platform module, as functions and as one object.
 */
import { lockLandscape, lockPortrait } from '../platform/orientation';

export function lockToPortrait(): void {
  lockPortrait();
}

export function lockToLandscape(): void {
  lockLandscape();
}

export const orientationLock = { lockToPortrait, lockToLandscape };
