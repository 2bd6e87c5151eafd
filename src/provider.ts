import type { LocalStore, PreferenceStore, Preferences } from './platform/types';

export type VoidListener = () => void;

/** Holders that notify registered listeners when something they hold changes. */
export class Listenable {
  private listeners: VoidListener[] = [];
  private disposed = false;

  addListener(listener: VoidListener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed`);
    this.listeners.push(listener);
  }

  removeListener(listener: VoidListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type Locale = 'en' | 'zh';

/**
 * The app-wide language, and the writer of both regional preferences. Nobody waits for these
 * operations, so a failing preference store just ends the operation where it failed.
 */
export class LocaleProvide extends Listenable {
  private _locale: Locale = 'en';
  private readonly stopFollowing: () => void;

  constructor(
    private readonly localStore: LocalStore,
    private readonly preferences: PreferenceStore,
  ) {
    super();
    // Another tab's location is this one's too: whoever shows it reads it again (each store
    // hears of it on its own, so both are followed).
    const stops = [
      localStore.onChangedElsewhere(() => this.notifyListeners()),
      preferences.onChangedElsewhere((key) => {
        if (key === 'location') this.notifyListeners();
      }),
    ];
    this.stopFollowing = () => stops.forEach((stop) => stop());
    void this.setDefault();
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }

  get locale(): Locale {
    return this._locale;
  }

  async setDefault(): Promise<void> {
    const prefs = await this.obtain();
    if (!prefs) return;
    void this.setLocale(prefs.getString('language'));
  }

  async setLocale(language?: string | null): Promise<void> {
    const prefs = await this.obtain();
    if (!prefs) return;
    if (language !== undefined && language !== null) {
      try {
        await prefs.setString('language', language);
      } catch {
        return;
      }
    }
    this._locale = language === 'zh' ? 'zh' : 'en';
    this.notifyListeners();
  }

  async setLocation(location?: string | null): Promise<void> {
    const prefs = await this.obtain();
    if (!prefs) return;
    // Takes effect for the next request at once; the local store saves itself later.
    this.localStore.write('location', location ?? null);
    if (location !== undefined && location !== null) {
      try {
        await prefs.setString('location', location);
      } catch {
        return;
      }
    }
    this.notifyListeners();
  }

  private async obtain(): Promise<Preferences | undefined> {
    try {
      return await this.preferences.obtain();
    } catch {
      return undefined;
    }
  }
}
