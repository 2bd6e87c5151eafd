import { useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewScrollEvent } from 'react-native-webview/lib/WebViewTypes';

import type { Conforms } from './contracts';
import type { PortalWebViewModule, PortalWebViewProps } from './element_contracts';

/**
 * The portal page in the platform's web view: scripts on, no zoom, media only after a tap. A
 * pull from the top of the page reloads it: the view's own on iOS, a refresh control on Android.
 */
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
  const [atTop, setAtTop] = useState(true);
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
      // A platform that does not say which frame asks is taken to ask for the page itself.
      onShouldStartLoadWithRequest={(request) =>
        onNavigationRequest(request.url, request.isTopFrame !== false)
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
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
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
      // The refresh control may take a pull only while the page is scrolled to its top.
      onScroll={
        android
          ? (event: WebViewScrollEvent) => setAtTop(event.nativeEvent.contentOffset.y <= 0)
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
          enabled={atTop}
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
