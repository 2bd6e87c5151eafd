import type { BiometricKind } from './types';

/** The module's numbers for the kinds of biometrics a device can have. */
export const FINGERPRINT = 1;
export const FACIAL_RECOGNITION = 2;

/**
 * How the device names what it unlocks with. iOS has one kind at a time (Face ID or Touch ID);
 * Android names a fingerprint, and anything else its settings call biometrics.
 */
export function biometricKindOf(os: string, types: readonly number[]): BiometricKind | null {
  if (types.length === 0) return null;
  if (os === 'ios') {
    if (types.includes(FACIAL_RECOGNITION)) return 'faceId';
    return types.includes(FINGERPRINT) ? 'touchId' : null;
  }
  return types.includes(FINGERPRINT) ? 'fingerprint' : 'biometrics';
}
