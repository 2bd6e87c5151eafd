import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolderState } from '../../bloc/view/hooks';
import { useKeepAlive } from '../../home/view/keep_alive';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useText } from '../../l10n/view/l10n';
import { DashboardRepository, dashboardAddress } from '../../services/dashboard_repository';
import { themedStyles } from '../../theme';
import { useAppConfig, useDevice, useTokenRenewal } from '../../utilities/view/app_services';
import { useOwnedHolder } from '../../utilities/view/holder';
import { hiddenContentProps } from '../../platform/element_props';
import { useScreenTitle } from '../../utilities/view/screen_frame';
import { ProgressIndicator } from '../../utilities/view/widgets/progress_indicator';
import {
  GetGroupDashboardList,
  GroupDashboardBloc,
  GroupDashboardError,
  GroupDashboardLoaded,
  navigationTarget,
  portalPolicy,
} from '../bloc/group_dashboard_bloc';
import { PortalWebView } from '../../platform/web_view';
import { ErrorContainer } from './dashboard_error';

/** The debug output is no place for the access token that the dashboard link carries. */
function withoutToken(url: string): string {
  return url.replace(/([?&]auth_token=)[^&#]*/gi, '$1[token]');
}

/**
 * The home screen's first tab: the portal's group dashboard in a web view.
 *
 * Each drawing of the frame (the first, and one per change of language) flips the keep-alive
 * flag: after the first the page outlives a visit to the other tab, after the second it is
 * discarded on leaving and built anew, with a new link, on return, and so on.
 */
export function GroupDashboardPage() {
  const styles = useStyles();
  const l10n = useL10n();
  const t = useText();
  useScreenTitle(t('主页', 'Home'));

  const [frame, setFrame] = useState<{ drawnFor: AppLocalizations | null; keepAlive: boolean }>({
    drawnFor: null,
    keepAlive: false,
  });
  // The tables are one object per language, so a new one means the language changed.
  if (frame.drawnFor !== l10n) setFrame({ drawnFor: l10n, keepAlive: !frame.keepAlive });
  useKeepAlive(frame.keepAlive);

  const device = useDevice();
  const config = useAppConfig();
  const renewal = useTokenRenewal();
  const bloc = useOwnedHolder(
    () =>
      new GroupDashboardBloc(
        new DashboardRepository(
          device.secureStore,
          device.preferences,
          dashboardAddress(config),
          device.log,
          renewal,
        ),
      ),
    (made) => made.add(new GetGroupDashboardList()),
  );

  return (
    <View style={styles.fill} testID="groupDashboard_page">
      <DashboardContent bloc={bloc} />
    </View>
  );
}

/** A first page that has not finished loading by then counts as failed. */
export const FIRST_PAGE_LIMIT_MS = 30_000;

/**
 * Redrawn by itself on every state; this does not count as a drawing of the frame. A failed
 * page shows the error view as a link that could not be composed does; trying again composes
 * the link anew and loads the page in a new view.
 */
function DashboardContent({ bloc }: { bloc: GroupDashboardBloc }) {
  const state = useHolderState(bloc);
  const [attempt, setAttempt] = useState({ count: 0, pageFailed: false });
  const onPageFailed = useCallback(
    () => setAttempt((previous) => ({ ...previous, pageFailed: true })),
    [],
  );
  const retry = () => {
    setAttempt((previous) => ({ count: previous.count + 1, pageFailed: false }));
    bloc.add(new GetGroupDashboardList());
  };
  if (attempt.pageFailed) return <ErrorContainer onRetry={retry} unreached />;
  if (state instanceof GroupDashboardLoaded) {
    const link = state.result.link;
    return typeof link === 'string' ? (
      <DashboardWebView key={attempt.count} link={link} onFailed={onPageFailed} />
    ) : (
      <ErrorContainer onRetry={retry} />
    );
  }
  if (state instanceof GroupDashboardError) return <ErrorContainer onRetry={retry} />;
  return <BuildLoading />;
}

/** The centred indicator, while the link is composed and again over the first page load. */
function BuildLoading() {
  const styles = useStyles();
  const t = useText();
  return (
    <View style={styles.centred}>
      <ProgressIndicator label={t('加载中', 'Loading')} />
    </View>
  );
}

/**
 * The portal page, covered by the loading view until its first page has finished loading, so
 * that the indicator of the link's composing carries on until there is a page to see.
 */
function DashboardWebView({ link, onFailed }: { link: string; onFailed: () => void }) {
  const styles = useStyles();
  // The portal's page stays clear of the notch and the corners when the phone is sideways.
  const insets = useSafeAreaInsets();
  const t = useText();
  const { log, browser } = useDevice();
  const config = useAppConfig();
  const policy = useMemo(() => portalPolicy(config), [config]);
  const [firstPageLoaded, setFirstPageLoaded] = useState(false);

  const onLoadFailed = useCallback(
    (reason: string) => {
      log.debug('Page failed to load: ' + reason);
      onFailed();
    },
    [log, onFailed],
  );
  useEffect(() => {
    if (firstPageLoaded) return;
    const timer = setTimeout(() => onLoadFailed('no first page in time'), FIRST_PAGE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [firstPageLoaded, onLoadFailed]);

  const onNavigationRequest = useCallback(
    (url: string, isTopFrame: boolean) => {
      const target = navigationTarget(url, isTopFrame, policy);
      if (target === 'webView') return true;
      if (target === 'systemBrowser') {
        // Not waited for; a browser that cannot open changes nothing here.
        browser.open(url).catch(() => {});
      } else {
        log.debug('Navigation blocked: ' + withoutToken(url));
      }
      return false;
    },
    [browser, log, policy],
  );
  const onPageStarted = useCallback(
    (url: string) => log.debug('Page started loading: ' + withoutToken(url)),
    [log],
  );
  const onPageFinished = useCallback(
    (url: string) => {
      log.debug('Page finished loading: ' + withoutToken(url));
      setFirstPageLoaded(true);
    },
    [log],
  );
  const onProgress = useCallback(
    (percent: number) => log.debug('WebView is loading (progress : ' + percent + '%)'),
    [log],
  );

  return (
    <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      {/* Under its cover the page takes no focus and is not read. */}
      <View style={styles.fill} {...hiddenContentProps(!firstPageLoaded)}>
        <PortalWebView
          url={link}
          title={t('群组面板', 'Group dashboard')}
          onNavigationRequest={onNavigationRequest}
          onPageStarted={onPageStarted}
          onPageFinished={onPageFinished}
          onProgress={onProgress}
          onLoadFailed={onLoadFailed}
          testID="groupDashboard_webView"
        />
      </View>
      {firstPageLoaded ? null : (
        <View style={styles.cover} testID="groupDashboard_pageLoading">
          <BuildLoading />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
