import {
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';
import { Platform } from 'react-native';

import { biometricKindOf } from './biometric_kind';
import type { BiometricsModule, Conforms } from './contracts';
import type { BiometricHardware, BiometricPrompt, Biometrics } from './types';

class DeviceBiometrics implements Biometrics {
  readonly offered = true;

  async hardware(): Promise<BiometricHardware | null> {
    try {
      const [present, enrolled, types] = await Promise.all([
        hasHardwareAsync(),
        isEnrolledAsync(),
        supportedAuthenticationTypesAsync(),
      ]);
      const kind = present ? biometricKindOf(Platform.OS, types) : null;
      return kind ? { kind, enrolled } : null;
    } catch {
      return null;
    }
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    try {
      // The device passcode is the fallback, after failed attempts or without biometrics.
      const result = await authenticateAsync({
        promptMessage: prompt.message,
        cancelLabel: prompt.cancelLabel,
        disableDeviceFallback: false,
      });
      return result.success;
    } catch {
      return false;
    }
  }
}

export function createBiometrics(): Biometrics {
  return new DeviceBiometrics();
}

type _Contract = Conforms<typeof import('./biometrics'), BiometricsModule>;
