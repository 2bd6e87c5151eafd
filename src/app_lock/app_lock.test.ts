import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  MemoryBiometrics,
  MemoryLifecycle,
  MemoryPreferenceStore,
  MemorySecureStore,
  MemorySecureWindow,
  type PreferenceEntries,
  type SecureEntries,
} from '../testing/memory';
import { AppLock } from './app_lock';

const PROMPT = { message: 'Unlock Qarto Cloud', cancelLabel: 'Cancel' };
const SIGNED_IN: SecureEntries = { refreshToken: 'refresh-1' };
const MINUTE = 60_000;

/** A lock on in-memory stores and a clock the test moves. */
function makeLock(
  options: {
    preferences?: PreferenceEntries;
    secure?: SecureEntries;
    offered?: boolean;
    /** The store whose reads fail at start. */
    unreadable?: 'preferences' | 'secureStore';
  } = {},
) {
  const clock = { now: 1_000_000 };
  const device = {
    biometrics: new MemoryBiometrics(undefined, options.offered ?? true),
    preferences: new MemoryPreferenceStore(options.preferences),
    secureStore: new MemorySecureStore(options.secure),
    lifecycle: new MemoryLifecycle(),
    secureWindow: new MemorySecureWindow(),
  };
  if (options.unreadable === 'preferences') device.preferences.failWith(new Error('disk'));
  if (options.unreadable === 'secureStore') device.secureStore.failWith(new Error('disk'), 'read');
  const lock = new AppLock(device, () => clock.now);
  return {
    lock,
    clock,
    ...device,
    stored: () => device.preferences.preferences.values.get('appLock'),
  };
}

/** A started lock that is on and was unlocked, as after a start and the owner's unlock. */
async function unlockedLock() {
  const made = makeLock({ preferences: { appLock: 'on' }, secure: SIGNED_IN });
  await made.lock.start();
  assert.equal(await made.lock.unlock(PROMPT), true);
  return made;
}

describe('AppLock at start', () => {
  const cases: {
    name: string;
    preferences: PreferenceEntries;
    secure: SecureEntries;
    offered?: boolean;
    unreadable?: 'preferences' | 'secureStore';
    locked: boolean;
    stored: string | undefined;
  }[] = [
    {
      name: 'on, with a stored sign-in',
      preferences: { appLock: 'on' },
      secure: SIGNED_IN,
      locked: true,
      stored: 'on',
    },
    // A choice left on without tokens (a restored backup) goes off.
    {
      name: 'on, without a stored sign-in',
      preferences: { appLock: 'on' },
      secure: {},
      locked: false,
      stored: 'off',
    },
    { name: 'never chosen', preferences: {}, secure: SIGNED_IN, locked: false, stored: undefined },
    {
      name: 'off',
      preferences: { appLock: 'off' },
      secure: SIGNED_IN,
      locked: false,
      stored: 'off',
    },
    {
      name: 'an unknown value',
      preferences: { appLock: 'yes' },
      secure: SIGNED_IN,
      locked: false,
      stored: 'yes',
    },
    // The web offers no lock: a stored "on" there unlocks nothing and locks nothing.
    {
      name: 'on, where no lock is offered',
      preferences: { appLock: 'on' },
      secure: SIGNED_IN,
      offered: false,
      locked: false,
      stored: 'on',
    },
    // What cannot be read counts against the one holding the phone; the lock screen's Logout
    // is the way out.
    {
      name: 'a choice that cannot be read, with a stored sign-in',
      preferences: { appLock: 'off' },
      secure: SIGNED_IN,
      unreadable: 'preferences',
      locked: true,
      stored: 'off',
    },
    {
      name: 'a choice that cannot be read, without a stored sign-in',
      preferences: {},
      secure: {},
      unreadable: 'preferences',
      locked: false,
      stored: undefined,
    },
    {
      name: 'on, with a sign-in that cannot be read',
      preferences: { appLock: 'on' },
      secure: SIGNED_IN,
      unreadable: 'secureStore',
      locked: true,
      stored: 'on',
    },
    {
      name: 'off, with a sign-in that cannot be read',
      preferences: { appLock: 'off' },
      secure: SIGNED_IN,
      unreadable: 'secureStore',
      locked: false,
      stored: 'off',
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.locked ? 'locked' : 'not locked'}`, async () => {
      const { lock, stored, secureWindow } = makeLock(c);
      assert.equal(lock.state.decided, false);
      await lock.start();
      assert.deepEqual(
        {
          decided: lock.state.decided,
          locked: lock.state.locked,
          enabled: lock.state.enabled,
          secureWindow: secureWindow.secure,
          stored: stored(),
        },
        {
          decided: true,
          locked: c.locked,
          enabled: c.locked,
          secureWindow: c.locked,
          stored: c.stored,
        },
      );
    });
  }

  it('holds the signed-in screens until the start is decided, and while locked until unlocked', async () => {
    const plain = makeLock({ secure: SIGNED_IN });
    let shown = 0;
    plain.lock.afterUnlock(() => shown++);
    assert.equal(shown, 0, 'ran before the stored choice was read');
    await plain.lock.start();
    assert.equal(shown, 1);
    plain.lock.afterUnlock(() => shown++);
    assert.equal(shown, 2, 'an unlocked app waits for nothing');

    const { lock, biometrics } = makeLock({ preferences: { appLock: 'on' }, secure: SIGNED_IN });
    const put: string[] = [];
    lock.afterUnlock(() => put.push('first'));
    await lock.start();
    // The last one asked wins: a second signed-in state replaces the first.
    lock.afterUnlock(() => put.push('second'));
    assert.deepEqual(put, []);
    biometrics.answer(false);
    assert.equal(await lock.unlock(PROMPT), false);
    assert.deepEqual(put, [], 'a failed prompt let the screens through');
    assert.equal(lock.state.locked, true);
    assert.equal(await lock.unlock(PROMPT), true);
    assert.deepEqual(put, ['second']);
    assert.equal(lock.state.locked, false);
    assert.deepEqual(biometrics.prompts, [PROMPT, PROMPT]);
  });
});

describe('AppLock unlocking', () => {
  it('asks once however often Unlock is tapped while the prompt is open', async () => {
    const { lock, biometrics } = makeLock({ preferences: { appLock: 'on' }, secure: SIGNED_IN });
    await lock.start();
    const release = biometrics.holdPrompts();
    const first = lock.unlock(PROMPT);
    assert.equal(lock.state.unlocking, true);
    assert.equal(await lock.unlock(PROMPT), false);
    release();
    assert.equal(await first, true);
    assert.equal(biometrics.prompts.length, 1);
    assert.equal(lock.state.unlocking, false);
  });

  it('a cancelled prompt keeps the lock up and lets Unlock ask again', async () => {
    const { lock, biometrics } = makeLock({ preferences: { appLock: 'on' }, secure: SIGNED_IN });
    await lock.start();
    biometrics.answer(false, false);
    assert.equal(await lock.unlock(PROMPT), false);
    assert.equal(await lock.unlock(PROMPT), false);
    assert.deepEqual([lock.state.locked, lock.state.unlocking], [true, false]);
    assert.equal(await lock.unlock(PROMPT), true);
    assert.equal(biometrics.prompts.length, 3);
  });
});

describe('AppLock on a return from the background', () => {
  // The limit in numbers of the test's own, so that a changed limit shows here.
  const cases: { name: string; away: number; locked: boolean }[] = [
    { name: 'a minute', away: MINUTE, locked: false },
    { name: 'four minutes', away: 4 * MINUTE, locked: false },
    { name: 'exactly five minutes', away: 5 * MINUTE, locked: false },
    { name: 'a moment over five minutes', away: 5 * MINUTE + 1, locked: true },
    { name: 'six minutes', away: 6 * MINUTE, locked: true },
    { name: 'a day', away: 24 * 60 * MINUTE, locked: true },
    // The clock was turned back while away: the time away cannot be known, so it locks.
    { name: 'a clock turned back', away: -MINUTE, locked: true },
  ];
  for (const c of cases) {
    it(`after ${c.name}: ${c.locked ? 'locked' : 'not locked'}`, async () => {
      const { lock, lifecycle, clock } = await unlockedLock();
      lifecycle.turn('inactive');
      lifecycle.turn('background');
      clock.now += c.away;
      lifecycle.turn('active');
      assert.equal(lock.state.locked, c.locked);
    });
  }

  it('counts from the first move to the background, not from a later one', async () => {
    const { lock, lifecycle, clock } = await unlockedLock();
    lifecycle.turn('background');
    clock.now += 4 * MINUTE;
    lifecycle.turn('inactive');
    lifecycle.turn('background');
    clock.now += 2 * MINUTE;
    lifecycle.turn('active');
    assert.equal(lock.state.locked, true);
  });

  it('counts each time away afresh: a short one after a return does not lock', async () => {
    const { lock, lifecycle, clock } = await unlockedLock();
    lifecycle.turn('background');
    clock.now += 4 * MINUTE;
    lifecycle.turn('active');
    clock.now += 30 * MINUTE;
    lifecycle.turn('background');
    clock.now += MINUTE;
    lifecycle.turn('active');
    assert.equal(lock.state.locked, false);
  });

  it('does not lock after a long time covered but never in the background', async () => {
    const { lock, lifecycle, clock } = await unlockedLock();
    lifecycle.turn('inactive');
    clock.now += 60 * MINUTE;
    lifecycle.turn('active');
    assert.equal(lock.state.locked, false);
  });

  it('covers the app while away with the lock on, and never with it off', async () => {
    const { lock, lifecycle } = await unlockedLock();
    const covered: boolean[] = [];
    lock.subscribe((state) => covered.push(state.covered));
    lifecycle.turn('inactive');
    assert.equal(lock.state.covered, true);
    lifecycle.turn('background');
    lifecycle.turn('active');
    assert.equal(lock.state.covered, false);
    assert.deepEqual(covered, [true, false]);

    await lock.disable(PROMPT);
    lifecycle.turn('inactive');
    lifecycle.turn('background');
    assert.equal(lock.state.covered, false);
  });

  it('a return with the lock off locks nothing', async () => {
    const { lock, lifecycle, clock } = makeLock({ secure: SIGNED_IN });
    await lock.start();
    lifecycle.turn('background');
    clock.now += 10 * MINUTE;
    lifecycle.turn('active');
    assert.equal(lock.state.locked, false);
  });

  it('stops following the app once closed', async () => {
    const { lock, lifecycle, clock } = await unlockedLock();
    await lock.close();
    lifecycle.turn('background');
    clock.now += 10 * MINUTE;
    lifecycle.turn('active');
    assert.equal(lock.state.locked, false);
  });
});

/** Let the stores' queued work and what follows it run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('AppLock and the session', () => {
  it('a sign-out that removed the stored sign-in turns the lock off, takes it down and drops what waited', async () => {
    const { lock, stored, secureStore, secureWindow } = makeLock({
      preferences: { appLock: 'on' },
      secure: SIGNED_IN,
    });
    await lock.start();
    let shown = false;
    lock.afterUnlock(() => (shown = true));
    await secureStore.delete('refreshToken');
    await lock.signedOut();
    assert.deepEqual(
      { enabled: lock.state.enabled, locked: lock.state.locked, secure: secureWindow.secure },
      { enabled: false, locked: false, secure: false },
    );
    assert.equal(stored(), 'off');
    assert.equal(shown, false, 'the signed-in screens came after the sign-out');
  });

  // A signed-in start whose user record fails (a 500, a dropped connection) is signed out with
  // the tokens still stored; someone with a network of their own could cause it at will.
  it('a signed-out state that left the sign-in stored keeps the lock on, and the next start locks', async () => {
    const { lock, stored, biometrics, preferences, secureStore, secureWindow } = makeLock({
      preferences: { appLock: 'on' },
      secure: SIGNED_IN,
    });
    await lock.start();
    let shown = false;
    lock.afterUnlock(() => (shown = true));
    await lock.signedOut();
    assert.deepEqual(
      { enabled: lock.state.enabled, locked: lock.state.locked, secure: secureWindow.secure },
      { enabled: true, locked: true, secure: true },
    );
    assert.equal(await lock.unlock(PROMPT), true);
    assert.equal(shown, false, 'what waited for the ended session came after the unlock');
    assert.equal(stored(), 'on');
    assert.deepEqual(biometrics.prompts, [PROMPT]);

    const next = new AppLock({
      biometrics,
      preferences,
      secureStore,
      lifecycle: new MemoryLifecycle(),
      secureWindow: new MemorySecureWindow(),
    });
    await next.start();
    assert.equal(next.state.locked, true);
  });

  it('a signed-out state whose sign-in cannot be read leaves the choice as it was', async () => {
    const { lock, stored, secureStore } = await unlockedLock();
    secureStore.failWith(new Error('disk'), 'read');
    await lock.signedOut();
    await settled();
    assert.deepEqual([lock.state.enabled, stored()], [true, 'on']);
  });

  it('a sign-out while the start is reading keeps the lock down', async () => {
    const { lock, stored, secureStore } = makeLock({
      preferences: { appLock: 'on' },
      secure: SIGNED_IN,
    });
    const started = lock.start();
    void secureStore.delete('refreshToken');
    await lock.signedOut();
    await started;
    await settled();
    assert.deepEqual([lock.state.enabled, lock.state.locked], [false, false]);
    assert.equal(stored(), 'off');
  });

  it('a sign-out while the unlock prompt is open ends with the lock down, whatever the prompt says', async () => {
    const { lock, biometrics, secureStore } = makeLock({
      preferences: { appLock: 'on' },
      secure: SIGNED_IN,
    });
    await lock.start();
    // The prompt is dismissed by the sign-out's screens: it fails.
    biometrics.answer(false);
    const release = biometrics.holdPrompts();
    const unlocking = lock.unlock(PROMPT);
    await secureStore.delete('refreshToken');
    await lock.signedOut();
    release();
    await unlocking;
    assert.deepEqual(
      [lock.state.locked, lock.state.unlocking, lock.state.enabled],
      [false, false, false],
    );
  });
});

describe('AppLock switched on and off', () => {
  it('turns on and off only once the prompt passed, storing the choice, the window secure while on', async () => {
    const { lock, biometrics, stored, secureWindow } = makeLock({ secure: SIGNED_IN });
    await lock.start();
    biometrics.answer(false);
    assert.equal(await lock.enable(PROMPT), false);
    assert.deepEqual([lock.state.enabled, stored()], [false, undefined]);
    assert.equal(await lock.enable(PROMPT), true);
    assert.deepEqual([lock.state.enabled, lock.state.locked, stored()], [true, false, 'on']);
    // Already on: no second prompt.
    assert.equal(await lock.enable(PROMPT), true);
    assert.equal(biometrics.prompts.length, 2);

    const OFF_PROMPT = { message: 'Turn off the app lock', cancelLabel: 'Cancel' };
    // A failed or cancelled prompt leaves it on: whoever holds the unlocked phone is not asked.
    biometrics.answer(false);
    assert.equal(await lock.disable(OFF_PROMPT), false);
    assert.deepEqual([lock.state.enabled, stored()], [true, 'on']);
    assert.equal(await lock.disable(OFF_PROMPT), true);
    assert.deepEqual([lock.state.enabled, stored()], [false, 'off']);
    // Already off: no prompt.
    assert.equal(await lock.disable(OFF_PROMPT), true);
    assert.deepEqual(biometrics.prompts.slice(2), [OFF_PROMPT, OFF_PROMPT]);
    // Android's window is secure exactly while the lock is on.
    assert.deepEqual(secureWindow.changes, [true, false]);
  });

  it('asks once however often the switch is tapped while its prompt is open', async () => {
    const { lock, biometrics } = await unlockedLock();
    const release = biometrics.holdPrompts();
    const first = lock.disable(PROMPT);
    assert.equal(await lock.disable(PROMPT), false);
    release();
    assert.equal(await first, true);
    assert.equal(biometrics.prompts.length, 2, 'the unlock and one prompt of the switch');
  });

  it('stays off when the choice cannot be stored, or the session ended while asking', async () => {
    const failing = makeLock({ secure: SIGNED_IN });
    await failing.lock.start();
    failing.preferences.failWith(new Error('disk'), 'write');
    assert.equal(await failing.lock.enable(PROMPT), false);
    assert.equal(failing.lock.state.enabled, false);

    const { lock, biometrics, stored, secureStore } = makeLock({ secure: SIGNED_IN });
    await lock.start();
    const release = biometrics.holdPrompts();
    const enabling = lock.enable(PROMPT);
    await secureStore.delete('refreshToken');
    await lock.signedOut();
    release();
    assert.equal(await enabling, false);
    assert.deepEqual([lock.state.enabled, stored()], [false, undefined]);
  });

  it('cannot be turned on where no lock is offered', async () => {
    const { lock, biometrics } = makeLock({ secure: SIGNED_IN, offered: false });
    await lock.start();
    assert.equal(await lock.enable(PROMPT), false);
    assert.equal(biometrics.prompts.length, 0);
  });
});
