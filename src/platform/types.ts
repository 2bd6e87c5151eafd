/**
 * Device facilities. Logic receives them by construction; each has a native implementation,
 * a web twin and an in-memory one for tests.
 */

/** Encrypted key-value store for the tokens. Requests are carried out in the order issued. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Writing no value (null or undefined) deletes the key. */
  write(key: string, value: string | null | undefined): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The loaded preference store: reads answer at once, writes complete asynchronously. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/** Gives the preference store; the first call loads it. */
export interface PreferenceStore {
  obtain(): Promise<Preferences>;
}

/** Prepared once at start-up; reads and writes act on memory, saving follows in the background. */
export interface LocalStore {
  read(key: string): string | null;
  write(key: string, value: string | null): void;
}

/** The toolkit's debug output. */
export interface DebugLog {
  debug(line: string): void;
}

/** Opens an address in the system browser. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/** Tells when the app comes back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app becomes active again; gives a function that stops. */
  onForeground(listener: () => void): () => void;
}

/** Everything the logic needs from the device, handed over once at start-up. */
export interface Device {
  secureStore: SecureStore;
  preferences: PreferenceStore;
  localStore: LocalStore;
  log: DebugLog;
  browser: SystemBrowser;
  lifecycle: AppLifecycle;
}

/** Gives the app's page a Content-Security-Policy (web only; nothing on native screens). */
export type PagePolicy = (policy: string) => void;
