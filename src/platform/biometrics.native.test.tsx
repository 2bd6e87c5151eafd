/** The phones' biometrics over the authentication module (run under the iOS and Android presets). */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { createBiometrics } from './biometrics';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const module = jest.mocked(LocalAuthentication);
const PROMPT = { message: 'Unlock Qarto Cloud', cancelLabel: 'Cancel' };

function device(present: boolean, enrolled: boolean, types: number[]) {
  module.hasHardwareAsync.mockResolvedValue(present);
  module.isEnrolledAsync.mockResolvedValue(enrolled);
  module.supportedAuthenticationTypesAsync.mockResolvedValue(types);
}

describe('biometrics on phones', () => {
  it('names the hardware as the platform does, and tells whether it is enrolled', async () => {
    const biometrics = createBiometrics();
    expect(biometrics.offered).toBe(true);
    device(true, true, [1]);
    expect(await biometrics.hardware()).toEqual({
      kind: Platform.OS === 'ios' ? 'touchId' : 'fingerprint',
      enrolled: true,
    });
    device(true, false, [2]);
    expect(await biometrics.hardware()).toEqual({
      kind: Platform.OS === 'ios' ? 'faceId' : 'biometrics',
      enrolled: false,
    });
    device(false, false, [1]);
    expect(await biometrics.hardware()).toBeNull();
    module.hasHardwareAsync.mockRejectedValue(new Error('no activity'));
    expect(await biometrics.hardware()).toBeNull();
  });

  it('asks with the texts given and the passcode as the fallback; only a success passes', async () => {
    const biometrics = createBiometrics();
    module.authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await biometrics.authenticate(PROMPT)).toBe(true);
    expect(module.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: 'Unlock Qarto Cloud',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    module.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate(PROMPT)).toBe(false);
    module.authenticateAsync.mockRejectedValueOnce(new Error('MissingActivity'));
    expect(await biometrics.authenticate(PROMPT)).toBe(false);
  });
});
