/** For view tests only: a user signed in by the stored sign-in the app restores at start. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BiometricHardware } from '../../platform/types';
import type { LocalEntries, PreferenceEntries } from '../memory';
import { renderApp, signInScript, type RenderedApp, type ServiceScript } from './render_app';

/** The stored refresh token the restored sign-in starts from. */
export const STORED_SIGN_IN = { refreshToken: 'refresh-1' } as const;

/**
 * A service that renews the stored sign-in with the access token "access-2" and answers as
 * `signInScript` for Ann; `extra` adds routes or replaces these.
 */
export function restoringScript(extra: ServiceScript = {}): ServiceScript {
  return {
    ...signInScript('ann@example.com', 'secret'),
    'GET /m_new_token': () => ({ json: { error_code: 0, value: 'access-2' } }),
    ...extra,
  };
}

/** Signed in through the stored sign-in, on the settings tab once its switch has settled. */
export async function restoredOnSettings(
  options: {
    preferences?: PreferenceEntries;
    local?: LocalEntries;
    service?: ServiceScript;
    biometrics?: BiometricHardware | null;
  } = {},
): Promise<RenderedApp> {
  const app = renderApp({
    preferences: options.preferences,
    local: options.local,
    biometrics: options.biometrics,
    secure: STORED_SIGN_IN,
    service: restoringScript(options.service),
  });
  // The first drawing of a file can be slow on a cold machine.
  await screen.findByTestId('homeTab_settings', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('homeTab_settings'));
  // The tab bar settles its switch on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return app;
}
