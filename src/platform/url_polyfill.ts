// React Native's own URL lacks most of the standard (its hostname throws); the web has the real one.
import 'react-native-url-polyfill/auto';
