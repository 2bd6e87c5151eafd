/** What the root provides to every screen, and the hooks by which screens obtain it. */
import { createContext, useContext, useEffect, useMemo, useReducer } from 'react';

import type { AuthenticationBloc } from '../../authentication/bloc/authentication_bloc';
import type { AppConfig } from '../../config';
import { Environment } from '../../env';
import type { ApiContext } from '../../http';
import type { Device } from '../../platform/types';
import type { LocaleProvide } from '../../provider';
import type { AuthenticationRepository } from '../../services/authentication_repository';

export const AuthenticationRepositoryContext = createContext<AuthenticationRepository | null>(null);
/** Gives the root's AuthenticationBloc, making it on the first call. */
export const AuthenticationBlocContext = createContext<(() => AuthenticationBloc) | null>(null);
export const LocaleProvideContext = createContext<LocaleProvide | null>(null);
export const DeviceContext = createContext<Device | null>(null);
export const AppConfigContext = createContext<AppConfig | null>(null);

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

/** What a screen's own repository calls the service with: the device's tokens and server choice. */
export function useApiContext(): ApiContext {
  const device = useDevice();
  const config = useAppConfig();
  return useMemo(
    () => ({
      secureStore: device.secureStore,
      environment: new Environment(device.localStore, config),
    }),
    [device, config],
  );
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
