import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { ComponentProps, ComponentType } from 'react';

import type { Conforms } from './contracts';
import type { TitleBarPartsModule } from './title_bar_contracts';

// The navigators' own parts: the platform's arrow (a chevron on iOS) and title.
export const TitleBarBackButton: TitleBarPartsModule['TitleBarBackButton'] = ({
  icon: _icon,
  ...props
}) => <HeaderBackButton {...props} displayMode="minimal" />;

// React hands `ref` on as a prop; the library's title passes it to its text.
const Title = HeaderTitle as ComponentType<ComponentProps<typeof HeaderTitle>>;

// As many lines as it takes, broken between words: the app's title bar grows with them.
export const TitleBarText: TitleBarPartsModule['TitleBarText'] = (props) => (
  <Title numberOfLines={0} {...props} />
);

type _Contract = Conforms<typeof import('./title_bar_parts'), TitleBarPartsModule>;
