/**
 * For view tests only: the real root with in-memory device stores and a scripted service behind
 * the platform's fetch. Never imported by the app.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { createApiContext } from '../../http/context';
import { App } from '../../app';
import type { BiometricHardware } from '../../platform/types';
import { localConfig } from '../local_config';
import {
  memoryDevice,
  type LocalEntries,
  type MemoryDevice,
  type PreferenceEntries,
  type SecureEntries,
} from '../memory';
import { AuthenticationRepository, type Timers } from '../../services/authentication_repository';
import { TokenRenewal, type Clock } from '../../services/token_renewal';
import { UserRepository } from '../../services/user_repository';
import { makeRepositories, type Repositories } from '../../root/repositories';
import * as navigation from '../../utilities/view/navigation';
import { preloadScreens } from '../../root/view/screens';

// The app fetches a screen's code when it is first shown; the tests here start with every screen
// at hand, as after a first visit (loading on demand has tests of its own).
beforeAll(() => preloadScreens());

// Without a device there are no real insets: the library's own stand-in gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

export interface ServiceRequest {
  method: string;
  url: URL;
  body: Record<string, unknown> | undefined;
  /** By lower-case name. */
  headers: Record<string, string>;
}

/** An answer of the scripted service: HTTP status and JSON body. */
export interface ServiceAnswer {
  status?: number;
  json: unknown;
}

export type ServiceScript = Record<
  string,
  (request: ServiceRequest) => ServiceAnswer | Promise<ServiceAnswer>
>;

// The status stream's first value comes after a second in the app; tests need not wait for it.
const quickTimers: Timers = {
  setTimeout: (callback) => setTimeout(callback, 0),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A service answering "/login" and "/user/get" as the real one does, for `email`/`password`. */
export function signInScript(email: string, password: string): ServiceScript {
  return {
    'POST /login': ({ body }) =>
      body?.email === email && body?.password === password
        ? { json: { status: true, Authorization: 'access-1', refresh_token: 'refresh-1' } }
        : { json: { status: false, msg: 'Invalid email or password. Please try again.' } },
    'GET /tavilo/api/v1/user/get': () => ({
      json: {
        error_code: 0,
        value: { Authorization: { user_id: 7, user_email: email, user_name: 'Ann' } },
      },
    }),
  };
}

export interface RenderedApp extends ReturnType<typeof render> {
  device: MemoryDevice;
  requests: ServiceRequest[];
  /** The root navigation stack, to look at it and to act as the platform's back action would. */
  navigation: navigation.RootNavigationRef;
}

/** The routes of the root stack, bottom first, and the index of the one showing. */
export function rootRoutes(app: RenderedApp) {
  const state = app.navigation.getRootState();
  if (!state) throw new Error('the root stack is not ready');
  return { routes: state.routes, index: state.index };
}

/** The names of the root stack's routes, bottom first. */
export function stackNames(app: RenderedApp): string[] {
  return rootRoutes(app).routes.map((route) => route.name);
}

export function renderApp(
  options: {
    preferences?: PreferenceEntries;
    secure?: SecureEntries;
    local?: LocalEntries;
    /** The device's biometric hardware; Face ID, enrolled, unless given. */
    biometrics?: BiometricHardware | null;
    service?: ServiceScript;
    /** Wires the token renewal as the app's start-up does, on this clock. */
    renewal?: { clock?: Clock };
    /** The repositories made exactly as the app's start-up makes them (the system clock). */
    startupRepositories?: boolean;
    /** Inside `<StrictMode>`, as the development build runs it. */
    strict?: boolean;
    /** The API client's time-out, shorter than the app's to see one happen. */
    timeoutMs?: number;
    /** Changes the device before the app starts (a store that fails, say). */
    prepare?: (device: MemoryDevice) => void;
  } = {},
): RenderedApp {
  const device = memoryDevice({
    preferences: options.preferences,
    secure: options.secure,
    local: options.local,
    biometrics: options.biometrics,
  });
  options.prepare?.(device);
  const requests: ServiceRequest[] = [];
  const service = options.service ?? {};
  global.fetch = (async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([name, value]) => [
        name.toLowerCase(),
        value,
      ]),
    );
    const request = { method, url, body, headers };
    requests.push(request);
    const handler = service[`${method} ${url.pathname}`];
    // As every fetch does, a request ends when its signal aborts it (the client's time limit).
    const signal = init?.signal;
    signal?.throwIfAborted();
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true }),
    );
    const answer = await Promise.race([
      handler ? handler(request) : { status: 404, json: { message: `no route ${url.pathname}` } },
      aborted,
    ]);
    const text = JSON.stringify(answer.json);
    const bytes = new TextEncoder().encode(text);
    return {
      status: answer.status ?? 200,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
      },
      arrayBuffer: async () => bytes.buffer,
      text: async () => text,
    } as unknown as Response;
  }) as typeof fetch;

  let navigationRef: navigation.RootNavigationRef | undefined;
  const createRef = navigation.createRootNavigationRef;
  jest.spyOn(navigation, 'createRootNavigationRef').mockImplementationOnce(() => {
    navigationRef = createRef();
    return navigationRef;
  });

  const config = localConfig({});
  const context = createApiContext(device, config, { timeoutMs: options.timeoutMs });
  let repositories: Omit<Repositories, 'renewal'> & { renewal?: TokenRenewal };
  if (options.startupRepositories) {
    repositories = makeRepositories(context, { timers: quickTimers });
  } else {
    const authenticationRepository = new AuthenticationRepository(context, { timers: quickTimers });
    const renewal = options.renewal
      ? new TokenRenewal(authenticationRepository, device.secureStore, options.renewal.clock)
      : undefined;
    repositories = {
      authenticationRepository,
      userRepository: new UserRepository(context, undefined, { renewal }),
      renewal,
    };
  }
  const app = (
    <App
      authenticationRepository={repositories.authenticationRepository}
      userRepository={repositories.userRepository}
      context={context}
      device={device}
      config={config}
      renewal={repositories.renewal}
    />
  );
  const rendered = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  if (!navigationRef) throw new Error('the root did not make its navigation stack');
  return Object.assign(rendered, { device, requests, navigation: navigationRef });
}
