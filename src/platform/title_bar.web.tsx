import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { Conforms } from './contracts';
import type { TitleBarModule } from './title_bar_contracts';

type HeaderProps = ComponentProps<typeof Header>;

// The navigators' own title bar, inside the page's banner landmark.
export const titleBarFrame: TitleBarModule['titleBarFrame'] = {
  header: ({ options, route, back }) => (
    <View role="banner">
      <Header
        {...(options as Omit<HeaderProps, 'title' | 'back'>)}
        back={back}
        title={getHeaderTitle(options as HeaderProps, route.name)}
      />
    </View>
  ),
};

type _Contract = Conforms<typeof import('./title_bar.web'), TitleBarModule>;
