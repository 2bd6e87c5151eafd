import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { Conforms } from './contracts';
import type { StackNavigatorModule } from './title_bar_contracts';

// Phones: the platform's own stack and title bars.
export const createStackNavigator: StackNavigatorModule['createStackNavigator'] =
  createNativeStackNavigator;

type _Contract = Conforms<typeof import('./stack_navigator'), StackNavigatorModule>;
