/** In-memory device facilities for tests: each records what happened and can be told to fail. */
import { SerialQueue } from '../platform/serial_queue';
import type {
  AppLifecycle,
  AppVisibility,
  BiometricHardware,
  BiometricPrompt,
  Biometrics,
  DebugLog,
  Device,
  LocalKey,
  LocalStore,
  PreferenceKey,
  PreferenceStore,
  Preferences,
  SecureChange,
  SecureKey,
  SecureStore,
  SecureWindow,
  SystemBrowser,
} from '../platform/types';

export type SecureOperation = 'read' | 'write' | 'delete';

export interface SecureStoreEvent {
  operation: SecureOperation;
  key: SecureKey;
  value?: string;
}

/** What a store holds at the start, by entry name. */
export type SecureEntries = Partial<Record<SecureKey, string>>;
export type PreferenceEntries = Partial<Record<PreferenceKey, string>>;
export type LocalEntries = Partial<Record<LocalKey, string>>;

/** The entries given at construction, keyed as the store keys them. */
function entries<K extends string>(initial: Partial<Record<K, string>>): [K, string][] {
  return (Object.entries(initial) as [K, string | undefined][]).filter(
    (entry): entry is [K, string] => entry[1] !== undefined,
  );
}

/** Per-operation failures: an error fails every call of that operation until cleared. */
type Failures<O extends string> = Partial<Record<O, unknown>>;

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<SecureKey, string>();
  /** Every request, in the order it was carried out. */
  readonly log: SecureStoreEvent[] = [];
  private readonly queue = new SerialQueue();
  private failures: Failures<SecureOperation> = {};
  private readonly elsewhere = new Set<(key: SecureKey) => void>();

  /**
   * delays, in milliseconds, make later requests outrun earlier ones unless the store keeps them
   * in order: a request of operation o waits delays[o] before it acts.
   */
  constructor(
    initial: SecureEntries = {},
    private readonly delays: Partial<Record<SecureOperation, number>> = {},
  ) {
    for (const [key, value] of entries(initial)) this.entries.set(key, value);
  }

  /** Fails the given operation (every operation when none is named) with error; null clears. */
  failWith(error: unknown, operation?: SecureOperation): void {
    const operations: SecureOperation[] = operation ? [operation] : ['read', 'write', 'delete'];
    for (const op of operations) {
      if (error === null) delete this.failures[op];
      else this.failures[op] = error;
    }
  }

  read(key: SecureKey): Promise<string | null> {
    return this.perform('read', key, () => this.entries.get(key) ?? null);
  }

  /** Logged as one 'read' per key, in the order given. */
  readAll<K extends SecureKey>(keys: readonly K[]): Promise<Record<K, string | null>> {
    return this.perform('read', keys[0], () => {
      const values = {} as Record<K, string | null>;
      keys.forEach((key, index) => {
        if (index > 0) this.log.push({ operation: 'read', key });
        values[key] = this.entries.get(key) ?? null;
      });
      return values;
    });
  }

  write(key: SecureKey, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.delete(key);
    return this.perform('write', key, () => void this.entries.set(key, value), value);
  }

  delete(key: SecureKey): Promise<void> {
    return this.perform('delete', key, () => void this.entries.delete(key));
  }

  /** Logged as the changes it made, one by one; a failing one stops the rest. */
  writeAll(changes: readonly SecureChange[]): Promise<void> {
    return this.queue.run(async () => {
      const delay = this.delays[changes.some(([, value]) => value !== null) ? 'write' : 'delete'];
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      this.apply(changes);
    });
  }

  /** Logged as one 'read' of the expected key, then the changes it made. */
  replaceIf(
    expected: { key: SecureKey; value: string | null },
    changes: readonly SecureChange[],
  ): Promise<boolean> {
    return this.perform('read', expected.key, () => {
      if ((this.entries.get(expected.key) ?? null) !== expected.value) return false;
      this.apply(changes);
      return true;
    });
  }

  private apply(changes: readonly SecureChange[]): void {
    for (const [key, value] of changes) {
      const failure = this.failures[value === null ? 'delete' : 'write'];
      if (failure !== undefined) throw failure;
      if (value === null) {
        this.entries.delete(key);
        this.log.push({ operation: 'delete', key });
      } else {
        this.entries.set(key, value);
        this.log.push({ operation: 'write', key, value });
      }
    }
  }

  onChangedElsewhere(listener: (key: SecureKey) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }

  /** What another tab's change looks like here: the entry changes outside the queue, then the listeners hear of it. */
  changeElsewhere(key: SecureKey, value: string | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const listener of [...this.elsewhere]) listener(key);
  }

  private perform<T>(
    operation: SecureOperation,
    key: SecureKey,
    act: () => T,
    value?: string,
  ): Promise<T> {
    const failure = this.failures[operation];
    return this.queue.run(async () => {
      const delay = this.delays[operation] ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (failure !== undefined) throw failure;
      this.log.push(value === undefined ? { operation, key } : { operation, key, value });
      return act();
    });
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<PreferenceKey, string>();
  /** Every completed write, in order. */
  readonly writes: [PreferenceKey, string][] = [];
  writeFailure: unknown = undefined;
  /** While set, every write waits for it before it acts. */
  writeGate: Promise<void> | undefined = undefined;

  getString(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: PreferenceKey, value: string): Promise<void> {
    if (this.writeGate) await this.writeGate;
    if (this.writeFailure !== undefined) throw this.writeFailure;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly preferences = new MemoryPreferences();
  private readonly elsewhere = new Set<(key: PreferenceKey) => void>();
  obtainCount = 0;
  private obtainFailure: unknown = undefined;

  constructor(initial: PreferenceEntries = {}) {
    for (const [key, value] of entries(initial)) this.preferences.values.set(key, value);
  }

  /** Fails obtaining, or (operation 'write') every write; null clears. */
  failWith(error: unknown, operation: 'obtain' | 'write' = 'obtain'): void {
    const failure = error === null ? undefined : error;
    if (operation === 'obtain') this.obtainFailure = failure;
    else this.preferences.writeFailure = failure;
  }

  async obtain(): Promise<Preferences> {
    this.obtainCount++;
    if (this.obtainFailure !== undefined) throw this.obtainFailure;
    return this.preferences;
  }

  onChangedElsewhere(listener: (key: PreferenceKey) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }

  /** What another tab's change looks like here: the entry changes, then the listeners hear of it. */
  changeElsewhere(key: PreferenceKey, value: string): void {
    this.preferences.values.set(key, value);
    for (const listener of [...this.elsewhere]) listener(key);
  }
}

export class MemoryLocalStore implements LocalStore {
  readonly values = new Map<LocalKey, string>();
  private failure: unknown = undefined;
  private readonly elsewhere = new Set<(key: LocalKey) => void>();

  constructor(initial: LocalEntries = {}) {
    for (const [key, value] of entries(initial)) this.values.set(key, value);
  }

  /** Makes reads and writes throw error; null clears. */
  failWith(error: unknown): void {
    this.failure = error === null ? undefined : error;
  }

  read(key: LocalKey): string | null {
    if (this.failure !== undefined) throw this.failure;
    return this.values.get(key) ?? null;
  }

  write(key: LocalKey, value: string | null): void {
    if (this.failure !== undefined) throw this.failure;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  onChangedElsewhere(listener: (key: LocalKey) => void): () => void {
    this.elsewhere.add(listener);
    return () => {
      this.elsewhere.delete(listener);
    };
  }

  /** What another tab's change looks like here: the entry changes, then the listeners hear of it. */
  changeElsewhere(key: LocalKey, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of [...this.elsewhere]) listener(key);
  }
}

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}

export class MemoryBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  private failure: unknown = undefined;

  /** Makes open() reject with error; null clears. */
  failWith(error: unknown): void {
    this.failure = error === null ? undefined : error;
  }

  async open(url: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.opened.push(url);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly visibilityListeners = new Set<(visibility: AppVisibility) => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onVisibility(listener: (visibility: AppVisibility) => void): () => void {
    this.visibilityListeners.add(listener);
    return () => {
      this.visibilityListeners.delete(listener);
    };
  }

  /** As when the user brings the app back to the front. */
  comeToForeground(): void {
    this.turn('active');
  }

  /** As when the app changes where it stands; becoming active is coming to the foreground. */
  turn(visibility: AppVisibility): void {
    for (const listener of [...this.visibilityListeners]) listener(visibility);
    if (visibility === 'active') for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Biometrics as the test sets them: the hardware the device reports, and the outcome of each
 * prompt (passed unless told otherwise). A prompt held with `holdPrompts` waits until released.
 */
export class MemoryBiometrics implements Biometrics {
  /** Every prompt shown, in order. */
  readonly prompts: BiometricPrompt[] = [];
  private readonly outcomes: boolean[] = [];
  private held: { release: () => void; wait: Promise<void> } | undefined;

  constructor(
    public device: BiometricHardware | null = { kind: 'faceId', enrolled: true },
    readonly offered: boolean = true,
  ) {}

  /** The outcomes of the next prompts, in order; after them every prompt passes. */
  answer(...outcomes: boolean[]): void {
    this.outcomes.push(...outcomes);
  }

  /** Keeps every prompt open until the function given back is called. */
  holdPrompts(): () => void {
    let release = () => {};
    const wait = new Promise<void>((resolve) => (release = resolve));
    this.held = { release, wait };
    return () => {
      this.held = undefined;
      release();
    };
  }

  async hardware(): Promise<BiometricHardware | null> {
    return this.device;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    const outcome = this.outcomes.shift() ?? true;
    if (this.held) await this.held.wait;
    return outcome;
  }
}

/** A window whose secure flag the test reads: every change, in order. */
export class MemorySecureWindow implements SecureWindow {
  readonly changes: boolean[] = [];

  get secure(): boolean {
    return this.changes.at(-1) ?? false;
  }

  setSecure(secure: boolean): void {
    if (secure !== this.secure) this.changes.push(secure);
  }
}

export interface MemoryDevice extends Device {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferenceStore;
  localStore: MemoryLocalStore;
  log: MemoryDebugLog;
  browser: MemoryBrowser;
  lifecycle: MemoryLifecycle;
  biometrics: MemoryBiometrics;
  secureWindow: MemorySecureWindow;
}

/** What a memory device's stores hold at the start, store by store. */
export interface StoredEntries {
  secure?: SecureEntries;
  preferences?: PreferenceEntries;
  local?: LocalEntries;
  /** The device's biometric hardware; Face ID, enrolled, unless given. */
  biometrics?: BiometricHardware | null;
}

export function memoryDevice(initial: StoredEntries = {}): MemoryDevice {
  return {
    secureStore: new MemorySecureStore(initial.secure),
    preferences: new MemoryPreferenceStore(initial.preferences),
    localStore: new MemoryLocalStore(initial.local),
    log: new MemoryDebugLog(),
    browser: new MemoryBrowser(),
    lifecycle: new MemoryLifecycle(),
    biometrics: new MemoryBiometrics(initial.biometrics),
    secureWindow: new MemorySecureWindow(),
  } satisfies MemoryDevice;
}
