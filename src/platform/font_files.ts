import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';

import type { Conforms, FontFilesModule } from './contracts';
import appIcons from './fonts/app_icons.ttf';

// Phones load TrueType from the app's own files: nothing to fetch, so the first screen waits.
export const fontFiles: FontFilesModule['fontFiles'] = {
  Lato_400Regular,
  Lato_700Bold,
  app_icons: appIcons,
};

export const firstScreenWaitsForFonts = true;

type _Contract = Conforms<typeof import('./font_files'), FontFilesModule>;
