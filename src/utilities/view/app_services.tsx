/** What the root provides to every screen, and the hooks by which screens obtain it. */
import { createContext, useContext, useEffect, useReducer } from 'react';

import type { AuthenticationBloc } from '../../authentication/bloc/authentication_bloc';
import type { AppConfig } from '../../config/app_config';
import type { ApiContext } from '../../http';
import type { Bilingual } from '../../l10n/bilingual';
import type { Device } from '../../platform/types';
import type { LocaleProvide } from '../../provider';
import type { AuthenticationRepository } from '../../services/authentication_repository';
import type { TokenRenewal } from '../../services/token_renewal';

export const AuthenticationRepositoryContext = createContext<AuthenticationRepository | null>(null);
/** Gives the root's AuthenticationBloc, making it on the first call. */
export const AuthenticationBlocContext = createContext<(() => AuthenticationBloc) | null>(null);
export const LocaleProvideContext = createContext<LocaleProvide | null>(null);
export const DeviceContext = createContext<Device | null>(null);
export const AppConfigContext = createContext<AppConfig | null>(null);
export const ApiContextContext = createContext<ApiContext | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`No ${what} is provided above this place`);
  return value;
}

export function useAuthenticationRepository(): AuthenticationRepository {
  return required(useContext(AuthenticationRepositoryContext), 'AuthenticationRepository');
}

export function useAuthenticationBloc(): AuthenticationBloc {
  return required(useContext(AuthenticationBlocContext), 'AuthenticationBloc')();
}

export function useDevice(): Device {
  return required(useContext(DeviceContext), 'Device');
}

export function useAppConfig(): AppConfig {
  return required(useContext(AppConfigContext), 'AppConfig');
}

/** What a screen's own repository calls the service with: the root's, shared by every screen. */
export function useApiContext(): ApiContext {
  return required(useContext(ApiContextContext), 'ApiContext');
}

/** The app-wide LocaleProvide; the caller redraws whenever it notifies its listeners. */
export function useLocaleProvide(): LocaleProvide {
  const provide = required(useContext(LocaleProvideContext), 'LocaleProvide');
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    provide.addListener(redraw);
    return () => provide.removeListener(redraw);
  }, [provide]);
  return provide;
}

/** The session's token renewal, for the repositories that screens make; none in some tests. */
export const TokenRenewalContext = createContext<TokenRenewal | undefined>(undefined);

export function useTokenRenewal(): TokenRenewal | undefined {
  return useContext(TokenRenewalContext);
}

/** What the root does for screens that end the session. */
export interface RootSession {
  /**
   * Stores a new location while signed in and signs out, so that the user signs in again to the
   * account of that region; the sign-in screen that follows says so.
   */
  changeLocationSigningOut(location: string): void;
  /** The account is gone: the tokens go, and the sign-in screen says why. */
  accountDeleted(): void;
}

export const RootSessionContext = createContext<RootSession | null>(null);

export function useRootSession(): RootSession {
  return required(useContext(RootSessionContext), 'RootSession');
}

/** Whether restoring the stored sign-in got no usable answer, and how to try once more. */
export interface StartupRestore {
  failed: boolean;
  /** What the failed restore said (the connection text when no answer came). */
  message?: Bilingual | string;
  retry(): void;
}

export const StartupRestoreContext = createContext<StartupRestore>({
  failed: false,
  retry: () => {},
});

export function useStartupRestore(): StartupRestore {
  return useContext(StartupRestoreContext);
}
