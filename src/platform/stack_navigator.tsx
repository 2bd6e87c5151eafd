import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import {
  NativeStackView,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { Conforms } from './contracts';
import { titleBarFrame } from './title_bar';
import type { StackNavigatorModule } from './title_bar_contracts';

const drawBar = titleBarFrame.header!;

/**
 * Phones: the platform's own stack (its transitions, swipe-back, Android's Back) under the app's
 * own title bar, which grows with the text size where the platform's keeps its height. The
 * platform's bar, hidden, is given no title or controls: it would still draw them, out of
 * sight, and its title would take the screen reader's focus as the title of the screen. The
 * navigator's own props are the builder's options (the stack takes no others).
 */
function PhoneStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const drawn = useMemo(
    () =>
      Object.fromEntries(
        Object.entries(descriptors).map(([key, descriptor]) => {
          const { options } = descriptor;
          if (options.headerShown === false) return [key, descriptor];
          const bar: NativeStackNavigationOptions = {
            ...options,
            header: (props) => drawBar({ ...props, options }),
            headerTitle: undefined,
            headerLeft: undefined,
            headerRight: undefined,
          };
          return [key, { ...descriptor, options: bar }];
        }),
      ),
    [descriptors],
  );
  return render(
    <NativeStackView
      state={state}
      navigation={navigation}
      descriptors={drawn}
      describe={describe}
    />,
  );
}

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(PhoneStackNavigator)(
    config,
  )) as StackNavigatorModule['createStackNavigator'];

type _Contract = Conforms<typeof import('./stack_navigator'), StackNavigatorModule>;
