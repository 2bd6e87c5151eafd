import type { BiometricsModule, Conforms } from './contracts';
import type { BiometricHardware, Biometrics } from './types';

/** A browser has no app lock: it offers nothing and unlocks nothing. */
class NoBiometrics implements Biometrics {
  readonly offered = false;

  async hardware(): Promise<BiometricHardware | null> {
    return null;
  }

  async authenticate(): Promise<boolean> {
    return false;
  }
}

export function createBiometrics(): Biometrics {
  return new NoBiometrics();
}

type _Contract = Conforms<typeof import('./biometrics.web'), BiometricsModule>;
