jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A view with the native view's reload(), which a test sees as WebView.reloads.
  function WebView({ ref, ...props }) {
    React.useImperativeHandle(ref, () => ({ reload: () => WebView.reloads.push(props.source) }));
    return React.createElement(View, props);
  }
  WebView.reloads = [];
  return { WebView, default: WebView };
});
