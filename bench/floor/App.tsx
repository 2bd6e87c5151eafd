/**
 * A blank app with what every app of this kind has: React Navigation's stack and tabs, the text
 * font in two weights, and one text field. The web build is measured against it.
 */
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function FieldScreen() {
  const [text, setText] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput
        testID="floor_emailInput"
        value={text}
        onChangeText={setText}
        placeholder="E-mail"
        style={styles.field}
      />
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Field" component={FieldScreen} />
    </Tabs.Navigator>
  );
}

export function App() {
  const [loaded, error] = useFonts({ Lato_400Regular, Lato_700Bold });
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20 },
  field: { fontFamily: 'Lato_400Regular', fontSize: 16, borderBottomWidth: 1, padding: 8 },
});
