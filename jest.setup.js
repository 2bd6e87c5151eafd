jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A view with the native view's commands: reload() as WebView.reloads, every command (with
  // reload's source) as WebView.commands.
  function WebView({ ref, ...props }) {
    React.useImperativeHandle(ref, () => ({
      reload: () => {
        WebView.reloads.push(props.source);
        WebView.commands.push('reload');
      },
      goBack: () => WebView.commands.push('goBack'),
      stopLoading: () => WebView.commands.push('stopLoading'),
    }));
    return React.createElement(View, props);
  }
  WebView.reloads = [];
  WebView.commands = [];
  return { WebView, default: WebView };
});
// The pager's commands need its native view, which jest does not have; the tab view calls them
// and sets its index itself.
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  class PagerView extends React.Component {
    setPage() {}
    setPageWithoutAnimation() {}
    setScrollEnabled() {}
    render() {
      return React.createElement('RNCViewPager', this.props);
    }
  }
  return { __esModule: true, default: PagerView, PagerView };
});
// jest-expo's stand-in for the network module gives subscriptions without `remove`: a device that
// stays online and reports nothing (connection.native.test.tsx drives its own).
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network/build/Network.types'),
  addNetworkStateListener: () => ({ remove: () => {} }),
  getNetworkStateAsync: async () => ({
    type: 'WIFI',
    isConnected: true,
    isInternetReachable: true,
  }),
}));
// iOS tells a modal that was shown that it has gone (onDismiss) once its dismissal has finished;
// the toolkit's mock never does. Said here a moment after `visible` turns false, as the phone does.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { Platform } = require('react-native');
  const MockModal = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default;
  class Modal extends MockModal {
    componentDidUpdate(previous) {
      const gone = previous.visible !== false && this.props.visible === false;
      if (gone && Platform.OS === 'ios') setTimeout(() => this.props.onDismiss?.(), 0);
    }
  }
  return { __esModule: true, default: Modal };
});
