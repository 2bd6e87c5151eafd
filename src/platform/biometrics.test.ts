import assert from 'node:assert/strict';
import { it } from 'node:test';

import { biometricKindOf, FACIAL_RECOGNITION, FINGERPRINT } from './biometric_kind';
import { createBiometrics as createWebBiometrics } from './biometrics.web';

const IRIS = 3;

it('names what the device unlocks with as its platform does', () => {
  const cases: [os: string, types: number[], kind: ReturnType<typeof biometricKindOf>][] = [
    ['ios', [FACIAL_RECOGNITION], 'faceId'],
    ['ios', [FINGERPRINT], 'touchId'],
    ['ios', [], null],
    ['android', [FINGERPRINT], 'fingerprint'],
    // A phone with a fingerprint reader and face unlock: the reader is what the switch names.
    ['android', [FINGERPRINT, FACIAL_RECOGNITION], 'fingerprint'],
    ['android', [FACIAL_RECOGNITION], 'biometrics'],
    ['android', [IRIS], 'biometrics'],
    ['android', [], null],
  ];
  for (const [os, types, kind] of cases) {
    assert.equal(biometricKindOf(os, types), kind, `${os} ${JSON.stringify(types)}`);
  }
});

it('offers no lock on the web: no hardware, and no prompt passes', async () => {
  const web = createWebBiometrics();
  assert.equal(web.offered, false);
  assert.equal(await web.hardware(), null);
  assert.equal(
    await web.authenticate({ message: 'Unlock Qarto Cloud', cancelLabel: 'Cancel' }),
    false,
  );
});
