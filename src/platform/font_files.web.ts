import { FontDisplay } from 'expo-font';

import type { Conforms, FontFilesModule } from './contracts';
import appIcons from './fonts/app_icons.woff2';
import lato400 from './fonts/lato_400_latin.woff2';
import lato700 from './fonts/lato_700_latin.woff2';

// A page fetches its fonts: Lato's Latin faces in WOFF2 (scripts/make_web_fonts.ts), drawn in
// the system's face until they come. An icon stays blank rather than show a stand-in glyph.
export const fontFiles: FontFilesModule['fontFiles'] = {
  Lato_400Regular: { uri: lato400, display: FontDisplay.SWAP },
  Lato_700Bold: { uri: lato700, display: FontDisplay.SWAP },
  app_icons: { uri: appIcons, display: FontDisplay.BLOCK },
};

export const firstScreenWaitsForFonts = false;

type _Contract = Conforms<typeof import('./font_files.web'), FontFilesModule>;
