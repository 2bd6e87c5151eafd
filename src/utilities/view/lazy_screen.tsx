/**
 * Screens whose code is fetched when first shown: the web build keeps each in a chunk of its
 * own, so the first screen does not wait for them (native builds keep one bundle).
 */
import { useEffect, useState, type Attributes, type ComponentType } from 'react';
import { View } from 'react-native';

import { pick } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/view/l10n';
import { themedStyles } from '../../theme';
import { ProgressIndicator } from './widgets/progress_indicator';

/** A chunk that comes within this time shows no indicator: a flash would only distract. */
const INDICATOR_DELAY_MS = 150;

type OnDemand<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; the same promise for every call. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen loaded by `load` on first use. Until its code is there, the screen's place shows the
 * background and, after a moment, a progress indicator; once it is there, drawing the screen
 * never waits again, not even for a tick. Not a suspending `lazy`: React holds content back for
 * up to 300 ms after a suspense placeholder was shown, and the home screen's code often comes
 * within that time after the start has put the screen up.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  const { preload, loaded } = loader(load);
  function Screen(props: P) {
    const [Loaded, setLoaded] = useState(loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      preload().then(
        (component) => current && setLoaded(() => component),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    // A screen whose code could not come fails as a drawing does: the app's error screen.
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...(props as P & Attributes)} /> : <ChunkPending />;
  }
  return Object.assign(Screen, { preload });
}

/** Fetches a component's code once; a fetch that failed (offline) is made again next time. */
function loader<P>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return { preload, loaded: () => loaded };
}

/**
 * A part of a screen (a dialog, say) loaded on first use: it draws nothing until its code is
 * there, then draws in the same pass as its screen. A part that is drawn while its code failed
 * to come asks for it again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  const { preload, loaded } = loader(load);
  function Part(props: P) {
    const [Loaded, setLoaded] = useState(loaded);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      preload().then(
        (component) => current && setLoaded(() => component),
        () => {},
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...(props as P & Attributes)} /> : null;
  }
  return Object.assign(Part, { preload });
}

function ChunkPending() {
  const styles = useStyles();
  // Named in the language on view; a part drawn outside the app's table falls back on English.
  const l10n = useAppLocalizations();
  const label = l10n ? pick(l10n, '加载中', 'Loading') : 'Loading';
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.pending} testID="screen_loading">
      {late ? <ProgressIndicator label={label} /> : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  pending: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
}));
