/**
 * The app lock: while the owner has it on, a start with a stored sign-in and a return after
 * more than five minutes in the background put the lock screen before anything signed in, until
 * the device's biometrics (or its passcode) say it is the owner. Only the owner's switch, or a
 * sign-out that removed the stored sign-in, changes whether it is on.
 */
import { Equatable } from '../bloc/equatable';
import { Cubit } from '../bloc/state_holder';
import type {
  AppLifecycle,
  AppVisibility,
  BiometricPrompt,
  Biometrics,
  PreferenceStore,
  SecureStore,
  SecureWindow,
} from '../platform/types';

/** The lock's time away: a return after longer than this in the background locks again. */
export const LOCK_AFTER_BACKGROUND_MS = 5 * 60_000;

/** The preference entry's values: the lock is off unless it reads "on". */
const ON = 'on';
const OFF = 'off';

type AppLockFields = Pick<AppLockState, 'enabled' | 'decided' | 'locked' | 'covered' | 'unlocking'>;

export class AppLockState extends Equatable {
  /** The owner's choice, as stored. */
  readonly enabled: boolean;
  /** Whether the start's reading of the choice and of the stored sign-in is over. */
  readonly decided: boolean;
  /** The lock screen is up: nothing signed in may be drawn. */
  readonly locked: boolean;
  /** Away from view with the lock on: the app is covered for the switcher's picture. */
  readonly covered: boolean;
  /** The system's prompt is open for an unlock. */
  readonly unlocking: boolean;

  constructor(fields: Partial<AppLockFields> = {}) {
    super();
    this.enabled = fields.enabled ?? false;
    this.decided = fields.decided ?? false;
    this.locked = fields.locked ?? false;
    this.covered = fields.covered ?? false;
    this.unlocking = fields.unlocking ?? false;
  }

  get props(): readonly unknown[] {
    return [this.enabled, this.decided, this.locked, this.covered, this.unlocking];
  }

  copyWith(changes: Partial<AppLockFields>): AppLockState {
    return new AppLockState({
      enabled: this.enabled,
      decided: this.decided,
      locked: this.locked,
      covered: this.covered,
      unlocking: this.unlocking,
      ...changes,
    });
  }
}

export interface AppLockDevice {
  biometrics: Biometrics;
  preferences: PreferenceStore;
  secureStore: Pick<SecureStore, 'read'>;
  lifecycle: AppLifecycle;
  /** Secure while the lock is on, so that no picture of the window shows the account. */
  secureWindow: SecureWindow;
}

export class AppLock extends Cubit<AppLockState> {
  private stopVisibility: () => void = () => {};
  /** When the app went to the background; null while it is not there. */
  private awayAt: number | null = null;
  /** Raised by every sign-out that removed the stored sign-in: a start read before it cannot lock. */
  private endings = 0;
  /** What waits for the unlock (putting up the signed-in screens); the last one asked wins. */
  private held: (() => void) | null = null;
  /** A prompt of the switch is open: a second tap asks nothing. */
  private switching = false;

  constructor(
    private readonly device: AppLockDevice,
    private readonly now: () => number = Date.now,
  ) {
    super(new AppLockState());
  }

  /**
   * Follows the app's visibility, and reads the stored choice and whether a sign-in is stored:
   * both there put the lock up. A choice that cannot be read counts as on, a sign-in that cannot
   * be read as stored (the lock screen's Logout is the way out). Where no lock is offered (the
   * web) it is decided at once.
   */
  async start(): Promise<void> {
    this.stopVisibility = this.device.lifecycle.onVisibility((visibility) =>
      this.onVisibility(visibility),
    );
    if (!this.device.biometrics.offered) {
      this.update({ decided: true });
      this.release();
      return;
    }
    const endings = this.endings;
    const [choice, signIn] = await Promise.allSettled([
      this.device.preferences.obtain().then((preferences) => preferences.getString('appLock')),
      this.device.secureStore.read('refreshToken'),
    ]);
    const chosen = choice.status === 'fulfilled' ? choice.value === ON : null;
    const stored = signIn.status === 'fulfilled' ? signIn.value !== null : null;
    for (const read of [choice, signIn]) if (read.status === 'rejected') this.onError(read.reason);
    const gone = stored === false || endings !== this.endings;
    const locked = chosen !== false && !gone;
    // A choice left on without a session (a restored backup keeps no tokens) goes off.
    if (chosen === true && gone) await this.store(OFF);
    this.update({ decided: true, enabled: locked, locked });
    this.release();
  }

  /** Runs `action` once the app is unlocked: at once when it is, else after the unlock. */
  afterUnlock(action: () => void): void {
    if (this.state.decided && !this.state.locked) action();
    else this.held = action;
  }

  /**
   * The app is signed out: what waited for the unlock is dropped. Only when the stored sign-in is
   * gone (a sign-out removed it) does the lock go off and down; a signed-out state that left it
   * stored (a user record that did not come at start) keeps the lock as it is, so that the next
   * start locks again.
   */
  async signedOut(): Promise<void> {
    this.held = null;
    let stored: boolean;
    try {
      stored = (await this.device.secureStore.read('refreshToken')) !== null;
    } catch (error) {
      // Nothing known: the choice stays as the owner left it.
      this.onError(error);
      return;
    }
    if (stored) return;
    this.endings++;
    const wasOn = this.state.enabled;
    this.update({ enabled: false, locked: false, covered: false, unlocking: false });
    if (wasOn) await this.store(OFF);
  }

  /** Asks for the biometrics; a pass takes the lock screen away, anything else keeps it. */
  async unlock(prompt: BiometricPrompt): Promise<boolean> {
    if (!this.state.locked) return true;
    if (this.state.unlocking) return false;
    this.update({ unlocking: true });
    const passed = await this.device.biometrics.authenticate(prompt);
    // Signed out meanwhile: nothing is left to unlock.
    if (!this.state.locked) return passed;
    this.update({ locked: !passed, unlocking: false });
    if (passed) this.release();
    return passed;
  }

  /** Turns the lock on once the owner passed the prompt; gives whether it is on. */
  async enable(prompt: BiometricPrompt): Promise<boolean> {
    if (this.state.enabled || !this.device.biometrics.offered) return this.state.enabled;
    const endings = this.endings;
    return this.switched(prompt, async () => {
      // Signed out while the prompt was open: the lock belongs to the session that asked.
      if (endings !== this.endings) return false;
      if (!(await this.store(ON))) return false;
      this.update({ enabled: true });
      return true;
    });
  }

  /**
   * Turns the lock off once the owner passed the prompt, as whoever holds an unlocked phone is
   * not yet its owner; gives whether it is off. A failed or cancelled prompt leaves it on.
   */
  async disable(prompt: BiometricPrompt): Promise<boolean> {
    if (!this.state.enabled) return true;
    return this.switched(prompt, async () => {
      if (this.state.enabled) {
        this.update({ enabled: false });
        await this.store(OFF);
      }
      return true;
    });
  }

  /** One prompt of the switch at a time; `passed` runs only when the owner passed it. */
  private async switched(prompt: BiometricPrompt, passed: () => Promise<boolean>) {
    if (this.switching) return false;
    this.switching = true;
    try {
      return (await this.device.biometrics.authenticate(prompt)) && (await passed());
    } finally {
      this.switching = false;
    }
  }

  private onVisibility(visibility: AppVisibility): void {
    if (visibility !== 'active') {
      if (visibility === 'background' && this.awayAt === null) this.awayAt = this.now();
      if (this.state.enabled) this.update({ covered: true });
      return;
    }
    const awayAt = this.awayAt;
    this.awayAt = null;
    const away = awayAt === null ? 0 : this.now() - awayAt;
    // A clock turned back cannot shorten the time away: a negative span locks too.
    const relock =
      this.state.enabled && awayAt !== null && (away > LOCK_AFTER_BACKGROUND_MS || away < 0);
    this.update({ covered: false, locked: this.state.locked || relock });
  }

  /** Every change goes through here: the window is secure exactly while the lock is on. */
  private update(changes: Partial<AppLockFields>): void {
    const next = this.state.copyWith(changes);
    this.device.secureWindow.setSecure(next.enabled);
    this.emit(next);
  }

  private release(): void {
    if (!this.state.decided || this.state.locked) return;
    const held = this.held;
    this.held = null;
    held?.();
  }

  /** Stores the choice; gives whether it was stored (a failure is left to the next start). */
  private async store(value: typeof ON | typeof OFF): Promise<boolean> {
    try {
      const preferences = await this.device.preferences.obtain();
      await preferences.setString('appLock', value);
      return true;
    } catch (error) {
      this.onError(error);
      return false;
    }
  }

  override async close(): Promise<void> {
    this.stopVisibility();
    this.held = null;
    await super.close();
  }
}
