import { useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewMessageEvent,
  WebViewScrollEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { Conforms } from './contracts';
import type { PortalWebViewModule, PortalWebViewProps } from './element_contracts';
import { PAGE_TOP_SCRIPT, pageAtTopOf } from './page_top_script';

/**
 * The portal page in the platform's web view: scripts on, no zoom, media only after a tap. A
 * pull from the top of the page reloads it: the view's own on iOS, a refresh control on Android,
 * offered while the page and what the finger is on are at their top.
 *
 * Which frame asks to load: iOS says (`isTopFrame`). Android says nothing of it, and asks for
 * frames too; it tells only of the page's own loads (`onLoadStart`, the main frame alone). So
 * there a request is decided as a frame's, which never opens the browser, and a page that then
 * starts loading an address the page may not show is stopped and taken back.
 */
export const framesTold = Platform.OS !== 'android';

export function PortalWebView({
  url,
  title,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onProgress,
  onLoadFailed,
  testID,
}: PortalWebViewProps) {
  // The class defaults its extra props to undefined, which would leave no props at all.
  const view = useRef<WebView<object>>(null);
  const [viewAtTop, setViewAtTop] = useState(true);
  const [pageAtTop, setPageAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const android = Platform.OS === 'android';
  const webView = (
    <WebView
      ref={view}
      source={{ uri: url }}
      testID={testID}
      accessibilityLabel={title}
      style={styles.fill}
      // Every address reaches the decision below, which parses it properly; the built-in
      // prefix matching of origins can be fooled by look-alike hosts.
      originWhitelist={['*']}
      // iOS always says; Android never does (above). An iOS request without it counts as the
      // page's, the stricter case.
      onShouldStartLoadWithRequest={(request) =>
        onNavigationRequest(request.url, framesTold && request.isTopFrame !== false)
      }
      // Without this Android opens target=_blank links itself, past the decision above.
      setSupportMultipleWindows={false}
      javaScriptEnabled
      scalesPageToFit={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      pullToRefreshEnabled
      onLoadStart={(event) => {
        const { url: started, canGoBack } = event.nativeEvent;
        if (!framesTold && /^https?:/i.test(started) && !onNavigationRequest(started, true)) {
          // The page itself is leaving for an address it may not show (the caller has taken
          // it elsewhere): back to where it was, or, with nothing behind, a failed page.
          view.current?.stopLoading();
          if (canGoBack) view.current?.goBack();
          else onLoadFailed?.('left the portal');
          return;
        }
        onPageStarted?.(started);
      }}
      onLoadEnd={(event) => {
        setRefreshing(false);
        onPageFinished?.(event.nativeEvent.url);
      }}
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
      onError={(event) => onLoadFailed?.(event.nativeEvent.description || 'load error')}
      onHttpError={(event) => {
        if (event.nativeEvent.statusCode >= 400) {
          onLoadFailed?.(`HTTP ${event.nativeEvent.statusCode}`);
        }
      }}
      // The refresh control may take a pull only while the page is scrolled to its top: the
      // view's own scroll, and what the page's script says of its inner elements.
      onScroll={
        android
          ? (event: WebViewScrollEvent) => setViewAtTop(event.nativeEvent.contentOffset.y <= 0)
          : undefined
      }
      injectedJavaScript={android ? PAGE_TOP_SCRIPT : undefined}
      injectedJavaScriptForMainFrameOnly
      onMessage={
        android
          ? (event: WebViewMessageEvent) => {
              const value = pageAtTopOf(event.nativeEvent.data);
              if (value !== null) setPageAtTop(value);
            }
          : undefined
      }
    />
  );
  if (!android) return webView;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={viewAtTop && pageAtTop}
          onRefresh={() => {
            setRefreshing(true);
            view.current?.reload();
          }}
          testID={testID ? `${testID}_refresh` : undefined}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

type _Contract = Conforms<typeof import('./web_view'), PortalWebViewModule>;
