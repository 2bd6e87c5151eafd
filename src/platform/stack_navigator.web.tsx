/**
 * The root stack on the web: the native stack's router and options, each screen under a title
 * bar drawn from the page's own elements as the navigators draw theirs (a 64-point bar in the
 * header colour with a hairline below, the back control at the start, the title in the middle).
 * The native stack's web view and its header bring react-native-web's animation code, with its
 * list code and a colour library, into the page's first script; nothing here animates either.
 */
import {
  createNavigatorFactory,
  NavigationProvider,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conforms } from './contracts';
import { barControls } from './title_bar_controls';
import type { StackNavigatorModule } from './title_bar_contracts';

type Descriptor = ReturnType<typeof useNavigationBuilder>['descriptors'][string] & {
  options: NativeStackNavigationOptions;
};
type Back = { title: string | undefined; href: string | undefined } | undefined;

function titleOf(options: NativeStackNavigationOptions, name: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? name;
}

// The navigator's own props are the builder's options: the routes, the screens and their options.
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { buildHref } = useLinkBuilder();
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const below = i > 0 ? (descriptors[state.routes[i - 1].key] as Descriptor) : undefined;
          const back: Back = below && {
            title: titleOf(below.options, below.route.name),
            href: buildHref(below.route.name, below.route.params),
          };
          return (
            <StackScreen
              key={route.key}
              descriptor={descriptors[route.key] as Descriptor}
              back={back}
              focused={i === state.index}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** One screen of the stack: on view only while on top, kept (state and all) while below. */
const StackScreen = memo(function StackScreen({
  descriptor,
  back,
  focused,
}: {
  descriptor: Descriptor;
  back: Back;
  focused: boolean;
}) {
  const { options, navigation, route, render } = descriptor;
  const { colors } = useTheme();
  return (
    <View
      style={[StyleSheet.absoluteFill, { display: focused ? 'flex' : 'none' }]}
      aria-hidden={!focused}
    >
      {options.headerShown === false ? null : (
        <NavigationProvider route={route} navigation={navigation}>
          <TitleBar options={options} back={back} title={titleOf(options, route.name)} />
        </NavigationProvider>
      )}
      <View style={[styles.content, { backgroundColor: colors.background }, options.contentStyle]}>
        {render()}
      </View>
    </View>
  );
});

function TitleBar({
  options,
  back,
  title,
}: {
  options: NativeStackNavigationOptions;
  back: Back;
  title: string;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The frame the safe area gives, as the navigators measure theirs (the start page's drawing too).
  const { width } = useSafeAreaFrame();
  const tintColor = options.headerTintColor ?? colors.text;
  // A centred title that needs more than a line between the controls' rooms takes the room
  // after the back control instead, as a phone's bar does: a word then never has to break.
  const [wrapped, setWrapped] = useState<{ title: string; width: number } | null>(null);
  const roomy = wrapped?.title === title && wrapped.width === width;
  const centred = options.headerTitleAlign === 'center' && !roomy;
  const { left, right } = barControls(options, back, tintColor);
  const titleProps = {
    children: title,
    tintColor: options.headerTintColor,
    // The lines of a title that wraps, centred too.
    style: centred ? [options.headerTitleStyle, styles.centredText] : options.headerTitleStyle,
    onLayout: (event: LayoutChangeEvent) => {
      if (centred && event.nativeEvent.layout.height > ONE_LINE) setWrapped({ title, width });
    },
  };
  const titleElement =
    typeof options.headerTitle === 'function' ? options.headerTitle(titleProps) : title;
  // A centred title keeps clear of the controls on either side, the room of the widest of them
  // on both: it wraps between them, never under them, and the bar grows with its lines.
  const inset = Math.max(insets.left, insets.right);
  const maxWidth = centred
    ? width - ((left || right ? CONTROL_ROOM : 16) + inset) * 2
    : width -
      ((left ? CONTROL_ROOM : 16) + (right ? CONTROL_ROOM : 16) + insets.left - insets.right);
  return (
    <View
      role="banner"
      style={[styles.bar, { minHeight: 64 + insets.top, paddingTop: insets.top }]}
    >
      {/* Behind the bar's content, as the navigators draw it: the hairline takes no height. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.background,
          { backgroundColor: colors.card, borderBottomColor: colors.border },
          options.headerStyle,
          options.headerShadowVisible === false ? styles.flat : null,
        ]}
      />
      <View style={[styles.start, centred && styles.expand, { marginStart: insets.left }]}>
        {left}
      </View>
      <View
        style={[
          styles.title,
          { maxWidth },
          !centred && left ? styles.titleAfterControl : styles.titleAlone,
        ]}
      >
        {titleElement}
      </View>
      <View style={[styles.end, styles.expand, { marginEnd: insets.right }]}>{right}</View>
    </View>
  );
}

/** A control's room in the bar: the 44-point target, its 11 outside and a gap of 4. */
const CONTROL_ROOM = 59;
/** Taller than one line of the title's 18-point text. */
const ONE_LINE = 32;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  // Every box of the bar lets presses through to what lies under it: on a narrow window the
  // title's reaches over the back control.
  bar: {
    pointerEvents: 'box-none',
    flexDirection: 'row',
    alignItems: 'stretch',
    zIndex: 1,
  },
  background: { borderBottomWidth: StyleSheet.hairlineWidth },
  flat: { borderBottomWidth: 0, boxShadow: 'none' },
  start: {
    pointerEvents: 'box-none',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  end: {
    pointerEvents: 'box-none',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  expand: { flexGrow: 1, flexBasis: 0 },
  title: { pointerEvents: 'box-none', justifyContent: 'center', paddingVertical: 8 },
  centredText: { textAlign: 'center' },
  titleAfterControl: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
});

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(
    config,
  )) as StackNavigatorModule['createStackNavigator'];

type _Contract = Conforms<typeof import('./stack_navigator.web'), StackNavigatorModule>;
