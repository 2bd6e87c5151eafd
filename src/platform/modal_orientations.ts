import type { ModalProps } from 'react-native';

// The app turns with the phone (app.json's orientation is "default"); an iOS modal allows
// portrait alone unless told, and would turn a landscape screen to portrait while it is shown.
export const MODAL_ORIENTATIONS: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
];
