// First of all: the URL of React Native lacks most of the standard.
import './platform/url_polyfill';
// Next the device facilities: on the web the secure store's database opens while the rest of
// the code is evaluated.
import { prepareDevice } from './platform/device';

import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { createApiContext } from './http/context';
import { App } from './app';
import { buildSettings, loadConfig, type AppConfig } from './config/app_config';
import { errorText, type ApiContext } from './http';
import { pageContentSecurityPolicy } from './group_dashboard/bloc/frame_policy';
import { restartApp } from './platform/app_restart';
import { applyPagePolicy } from './platform/page_policy';
import { dismissStartSplash } from './platform/start_splash';
import { strictRoot } from './platform/strict_root';
import type { Device } from './platform/types';
import { makeRepositories, type Repositories } from './root/repositories';
import { fontSources, themedStyles, useTheme } from './theme';
import { ErrorBoundary, StartupErrorScreen } from './utilities/view/recovery';

type Stage =
  | { kind: 'starting' }
  | { kind: 'failed'; message: string }
  | { kind: 'running'; device: Device; context: ApiContext; config: AppConfig };

/** What the registered root shows: it is registered at once, as the platforms require. */
const stage = {
  current: { kind: 'starting' } as Stage,
  listeners: new Set<() => void>(),
  set(next: Stage) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  },
  subscribe(listener: () => void) {
    stage.listeners.add(listener);
    return () => stage.listeners.delete(listener);
  },
};

let firstRepositories: Repositories | undefined;

/**
 * Start-up, in this order: prepare the device (the local store first), read the build-time
 * settings, create both repositories, then start the UI with the root holding them. A failure
 * to prepare the device or a bad setting ends start-up on a plain error screen.
 */
export async function main(): Promise<void> {
  registerRootComponent(strictRoot ? StrictRoot : Root);
  // The fonts come while the device is prepared; the root's wait for them joins this fetch, and
  // reports a failure itself.
  loadAsync(fontSources).catch(() => {});
  let device: Device;
  try {
    device = await prepareDevice();
  } catch (error) {
    stage.set({ kind: 'failed', message: errorText(error) });
    return;
  }
  let config: AppConfig;
  try {
    config = loadConfig(buildSettings());
  } catch (error) {
    stage.set({ kind: 'failed', message: errorText(error) });
    return;
  }
  // Before anything is drawn: the portal's frame may not be navigated to another origin.
  applyPagePolicy(pageContentSecurityPolicy(config));
  const context = createApiContext(device, config);
  firstRepositories = makeRepositories(context);
  stage.set({ kind: 'running', device, context, config });
}

/** In development React draws twice and runs effects twice, to show code that relies on once. */
function StrictRoot() {
  return (
    <StrictMode>
      <Root />
    </StrictMode>
  );
}

function Root() {
  const theme = useTheme();
  const styles = useStyles();
  const current = useSyncExternalStore(
    (listener) => stage.subscribe(listener),
    () => stage.current,
  );
  // The page's own splash gives way once this first drawing is on the page.
  useEffect(dismissStartSplash, []);
  if (current.kind === 'failed') return <StartupErrorScreen message={current.message} />;
  if (current.kind === 'starting') {
    return (
      <View style={styles.starting}>
        {/* Before the stored language is read: named in both. */}
        <ActivityIndicator
          size="large"
          color={theme.colors.accent}
          accessibilityLabel="Loading · 加载中"
        />
      </View>
    );
  }
  return <Running device={current.device} context={current.context} config={current.config} />;
}

/** The root, started again with new repositories after the recovery screen's button. */
function Running({
  device,
  context,
  config,
}: {
  device: Device;
  context: ApiContext;
  config: AppConfig;
}) {
  const [run, setRun] = useState(() => ({
    generation: 0,
    repositories: firstRepositories ?? makeRepositories(context),
  }));
  const restart = () =>
    restartApp(() =>
      setRun((previous) => ({
        generation: previous.generation + 1,
        // The previous root closed its state holder, which ended its repository's status stream.
        repositories: makeRepositories(context),
      })),
    );
  return (
    <ErrorBoundary key={run.generation} onRestart={restart}>
      <App
        authenticationRepository={run.repositories.authenticationRepository}
        userRepository={run.repositories.userRepository}
        renewal={run.repositories.renewal}
        context={context}
        device={device}
        config={config}
      />
    </ErrorBoundary>
  );
}

const useStyles = themedStyles((theme) => ({
  starting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
}));
