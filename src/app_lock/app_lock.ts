/**
 * The app lock: while the owner has it on, a start with a stored sign-in and a return after
 * more than five minutes in the background put the lock screen before anything signed in, until
 * the device's biometrics (or its passcode) say it is the owner. A sign-out turns it off.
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
} from '../platform/types';

/** A return after longer than this in the background locks the app again. */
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
}

export class AppLock extends Cubit<AppLockState> {
  private stopVisibility: () => void = () => {};
  /** When the app went to the background; null while it is not there. */
  private awayAt: number | null = null;
  /** Raised by every sign-out, so that a start read before it cannot lock after it. */
  private signOuts = 0;
  /** What waits for the unlock (putting up the signed-in screens); the last one asked wins. */
  private held: (() => void) | null = null;
  private enabling = false;

  constructor(
    private readonly device: AppLockDevice,
    private readonly now: () => number = Date.now,
  ) {
    super(new AppLockState());
  }

  /**
   * Follows the app's visibility, and reads the stored choice and whether a sign-in is stored:
   * both there put the lock up. Where no lock is offered (the web) it is decided at once.
   */
  async start(): Promise<void> {
    this.stopVisibility = this.device.lifecycle.onVisibility((visibility) =>
      this.onVisibility(visibility),
    );
    if (!this.device.biometrics.offered) {
      this.emit(this.state.copyWith({ decided: true }));
      this.release();
      return;
    }
    const signOuts = this.signOuts;
    let stored: string | null = null;
    let signedIn = false;
    try {
      const [preferences, refreshToken] = await Promise.all([
        this.device.preferences.obtain(),
        this.device.secureStore.read('refreshToken'),
      ]);
      stored = preferences.getString('appLock');
      signedIn = refreshToken !== null;
    } catch (error) {
      // Nothing known of the choice: the app goes on unlocked, as without one.
      this.onError(error);
    }
    const chosen = stored === ON;
    const session = signedIn && signOuts === this.signOuts;
    // A choice left on without a session (a restored backup keeps no tokens) goes off.
    if (chosen && !session) await this.store(OFF);
    this.emit(
      this.state.copyWith({ decided: true, enabled: chosen && session, locked: chosen && session }),
    );
    this.release();
  }

  /** Runs `action` once the app is unlocked: at once when it is, else after the unlock. */
  afterUnlock(action: () => void): void {
    if (this.state.decided && !this.state.locked) action();
    else this.held = action;
  }

  /** The session ended: the lock goes off and down, and nothing waits for an unlock any more. */
  signedOut(): void {
    this.signOuts++;
    this.held = null;
    const wasOn = this.state.enabled;
    this.emit(
      this.state.copyWith({ enabled: false, locked: false, covered: false, unlocking: false }),
    );
    if (wasOn) void this.store(OFF);
  }

  /** Asks for the biometrics; a pass takes the lock screen away, anything else keeps it. */
  async unlock(prompt: BiometricPrompt): Promise<boolean> {
    if (!this.state.locked) return true;
    if (this.state.unlocking) return false;
    this.emit(this.state.copyWith({ unlocking: true }));
    const passed = await this.device.biometrics.authenticate(prompt);
    // Signed out meanwhile: nothing is left to unlock.
    if (!this.state.locked) return passed;
    this.emit(this.state.copyWith({ locked: !passed, unlocking: false }));
    if (passed) this.release();
    return passed;
  }

  /** Turns the lock on once the owner passed the prompt; gives whether it is on. */
  async enable(prompt: BiometricPrompt): Promise<boolean> {
    if (this.state.enabled) return true;
    if (this.enabling || !this.device.biometrics.offered) return false;
    this.enabling = true;
    const signOuts = this.signOuts;
    try {
      if (!(await this.device.biometrics.authenticate(prompt))) return false;
      // Signed out while the prompt was open: the lock belongs to the session that asked.
      if (signOuts !== this.signOuts) return false;
      if (!(await this.store(ON))) return false;
      this.emit(this.state.copyWith({ enabled: true }));
      return true;
    } finally {
      this.enabling = false;
    }
  }

  /** Turns the lock off; no prompt, as the app is unlocked to get here. */
  async disable(): Promise<void> {
    if (!this.state.enabled) return;
    this.emit(this.state.copyWith({ enabled: false }));
    await this.store(OFF);
  }

  private onVisibility(visibility: AppVisibility): void {
    if (visibility !== 'active') {
      if (visibility === 'background' && this.awayAt === null) this.awayAt = this.now();
      if (this.state.enabled) this.emit(this.state.copyWith({ covered: true }));
      return;
    }
    const awayAt = this.awayAt;
    this.awayAt = null;
    const away = awayAt === null ? 0 : this.now() - awayAt;
    // A clock turned back cannot shorten the time away: a negative span locks too.
    const relock =
      this.state.enabled && awayAt !== null && (away > LOCK_AFTER_BACKGROUND_MS || away < 0);
    this.emit(this.state.copyWith({ covered: false, locked: this.state.locked || relock }));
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
