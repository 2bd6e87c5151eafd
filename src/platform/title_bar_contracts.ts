/**
 * The contracts of the twins that draw the title bars and the root stack (`title_bar`,
 * `title_bar_parts`, `stack_navigator`); they follow the rule of `contracts.ts`.
 */
import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextProps, ViewStyle } from 'react-native';

export interface TitleBarModule {
  titleBarFrame: {
    header?: (props: {
      options: object;
      route: { name: string };
      back?: { title: string | undefined; href: string | undefined };
    }) => ReactNode;
  };
}

/** What the title bar's back control is given: its name, its link, its colour, what it does. */
export interface TitleBarBackProps {
  label?: string;
  accessibilityLabel?: string;
  tintColor?: string;
  href?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The arrow, where the platform draws the control itself (the web). */
  icon: ReactNode;
}

/** What the title bar's title is given, beyond a text's own properties. */
export type TitleBarTextProps = TextProps & {
  children?: string;
  tintColor?: string;
  ref?: Ref<unknown>;
  tabIndex?: number;
};

export interface TitleBarPartsModule {
  /** The back control, as the navigators draw theirs. */
  TitleBarBackButton: (props: TitleBarBackProps) => ReactNode;
  /** The title, as the navigators draw theirs: a level-one heading. */
  TitleBarText: (props: TitleBarTextProps) => ReactNode;
}

export interface StackNavigatorModule {
  /** The root stack's navigator: the native stack's options and routes on every platform. */
  createStackNavigator: typeof import('@react-navigation/native-stack').createNativeStackNavigator;
}
