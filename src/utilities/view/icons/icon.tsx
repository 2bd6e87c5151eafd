/**
 * The app's icons: the glyphs it draws cut from the Material icon set, a font of a few kilobytes
 * that the root loads beside Lato (see scripts/make_icon_font.ts).
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import font from './app_icons.ttf';
import { glyphs } from './glyphs';

export const Icon = createIconSet(glyphs, 'app_icons', font);

export type IconName = ComponentProps<typeof Icon>['name'];
