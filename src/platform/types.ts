/**
 * Device facilities. Logic receives them by construction; each has a native implementation,
 * a web twin and an in-memory one for tests.
 */

// The names of the stored entries. Data already on devices is kept under these exact texts, so
// a name never changes; a new entry adds one.

/**
 * The secure store's entries: the access token, the refresh token, and the region whose service
 * issued them (stored with them, so that no token goes to a service that did not issue it); and
 * the refresh tokens of sign-outs that the service has not heard of yet, each with its region,
 * kept for nothing but sending them again.
 */
export type SecureKey = 'token' | 'refreshToken' | 'region' | 'revocations';

/** The preference store's entries: the chosen language and location, and the app lock. */
export type PreferenceKey = 'language' | 'location' | 'appLock';

/** The local store's entries: the location whose deployment requests go to. */
export type LocalKey = 'location';

/** One change of a secure store's entry: a value, or null to delete it. */
export type SecureChange = readonly [key: SecureKey, value: string | null];

/** Encrypted key-value store for the tokens. Requests are carried out in the order issued. */
export interface SecureStore {
  read(key: SecureKey): Promise<string | null>;
  /** The entries' values as of one moment: no change made elsewhere falls between them. */
  readAll<K extends SecureKey>(keys: readonly K[]): Promise<Record<K, string | null>>;
  /** Writing no value (null or undefined) deletes the key. */
  write(key: SecureKey, value: string | null | undefined): Promise<void>;
  delete(key: SecureKey): Promise<void>;
  /** Makes the changes in the order given, as one step that others see whole or not at all. */
  writeAll(changes: readonly SecureChange[]): Promise<void>;
  /**
   * When `expected.key` holds `expected.value`, makes the changes in the order given; gives
   * whether it did. One step, also across the tabs that share the store: nothing comes between
   * the check (made on what is stored, not on what this store remembers) and the changes.
   */
  replaceIf(
    expected: { key: SecureKey; value: string | null },
    changes: readonly SecureChange[],
  ): Promise<boolean>;
  /**
   * Calls `listener` with each entry that another tab of the same site changed (the web: tabs
   * share one store), once this store has forgotten what it knew of it; phones have no such
   * other. Gives a function that stops.
   */
  onChangedElsewhere(listener: (key: SecureKey) => void): () => void;
}

/** The loaded preference store: reads answer at once, writes complete asynchronously. */
export interface Preferences {
  getString(key: PreferenceKey): string | null;
  setString(key: PreferenceKey, value: string): Promise<void>;
}

/** Gives the preference store; the first call loads it. */
export interface PreferenceStore {
  obtain(): Promise<Preferences>;
  /**
   * Calls `listener` with each entry that another tab changed (the web's tabs share one
   * storage), once the loaded preferences give the new value. Gives a function that stops.
   */
  onChangedElsewhere(listener: (key: PreferenceKey) => void): () => void;
}

/** Prepared once at start-up; reads and writes act on memory, saving follows in the background. */
export interface LocalStore {
  read(key: LocalKey): string | null;
  write(key: LocalKey, value: string | null): void;
  /**
   * Calls `listener` with each entry that another tab of the same site changed (the web: tabs
   * share one storage), once `read` gives the new value; phones have no such other. Gives a
   * function that stops.
   */
  onChangedElsewhere(listener: (key: LocalKey) => void): () => void;
}

/** The toolkit's debug output. */
export interface DebugLog {
  debug(line: string): void;
}

/** Opens an address in the system browser. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/**
 * Where the app stands: on view and in use; still on view but covered (the app switcher, a
 * system prompt), whose look the system may keep as the switcher's picture; or in the background.
 */
export type AppVisibility = 'active' | 'inactive' | 'background';

/** Tells when the app comes back to the foreground, and each change of where it stands. */
export interface AppLifecycle {
  /** Calls `listener` each time the app becomes active again; gives a function that stops. */
  onForeground(listener: () => void): () => void;
  /** Calls `listener` with each new visibility; gives a function that stops. */
  onVisibility(listener: (visibility: AppVisibility) => void): () => void;
}

/**
 * What the device unlocks with, as it names it: Face ID or Touch ID on iOS, a fingerprint on
 * Android, or (Android without a fingerprint reader) its face or iris, named as biometrics.
 */
export type BiometricKind = 'faceId' | 'touchId' | 'fingerprint' | 'biometrics';

/** What the device's biometric hardware is, and whether its owner has enrolled in it. */
export interface BiometricHardware {
  kind: BiometricKind;
  enrolled: boolean;
}

/** The texts of the system's prompt, in the app's language. */
export interface BiometricPrompt {
  message: string;
  cancelLabel: string;
}

/** The device's own biometrics, with the device passcode as their fallback. */
export interface Biometrics {
  /** Whether an app lock exists on this platform at all (phones; never the web). */
  readonly offered: boolean;
  /** The hardware, or null where there is none; never rejects. */
  hardware(): Promise<BiometricHardware | null>;
  /** Asks the owner through the system's prompt; true when they passed. Never rejects. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

/**
 * Keeps the app's window out of screenshots, screen recordings and the app switcher's picture
 * where the system offers a secure window for it (Android); elsewhere it does nothing.
 */
export interface SecureWindow {
  /** Makes the window secure, or ordinary again; never throws. */
  setSecure(secure: boolean): void;
}

/** Everything the logic needs from the device, handed over once at start-up. */
export interface Device {
  secureStore: SecureStore;
  preferences: PreferenceStore;
  localStore: LocalStore;
  log: DebugLog;
  browser: SystemBrowser;
  lifecycle: AppLifecycle;
  biometrics: Biometrics;
  secureWindow: SecureWindow;
}

/** Gives the app's page a Content-Security-Policy (web only; nothing on native screens). */
export type PagePolicy = (policy: string) => void;
