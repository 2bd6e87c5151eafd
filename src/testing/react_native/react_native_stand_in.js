// What react-native-url-polyfill reads from react-native outside a device.
module.exports = { NativeModules: {}, Platform: { OS: 'ios' } };
