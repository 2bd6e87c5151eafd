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

// The platform's bar keeps its height: a long title takes a second line, broken between words.
export const TitleBarText: TitleBarPartsModule['TitleBarText'] = (props) => (
  <Title numberOfLines={2} {...props} />
);

type _Contract = Conforms<typeof import('./title_bar_parts'), TitleBarPartsModule>;
