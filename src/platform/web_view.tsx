import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { Conforms, PortalWebViewModule, PortalWebViewProps } from './contracts';

/** The portal page in the platform's web view: scripts on, no zoom, media only after a tap. */
export function PortalWebView({
  url,
  title,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onProgress,
  testID,
}: PortalWebViewProps) {
  return (
    <WebView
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
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

type _Contract = Conforms<typeof import('./web_view'), PortalWebViewModule>;
