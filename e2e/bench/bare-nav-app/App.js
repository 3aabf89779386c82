// A bare Expo web app with the navigation and state libraries the shop app uses: a Redux store
// whose route slice is kept in AsyncStorage, a stack over four bottom tabs, safe areas. One text
// on its first tab.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

const KEY = 'bare-state';
const route = createSlice({
  name: 'route',
  initialState: { routes: ['login'] },
  reducers: { restored: (_state, action) => action.payload },
});
const store = configureStore({ reducer: route.reducer });
// Read back once at the start and written when it changes, as the shop app keeps its own.
let saved = store.getState();
store.subscribe(() => {
  if (store.getState() === saved) return;
  saved = store.getState();
  void AsyncStorage.setItem(KEY, JSON.stringify(saved));
});
void AsyncStorage.getItem(KEY).then((text) => {
  if (text !== null) store.dispatch(route.actions.restored(JSON.parse(text)));
});

/**
 * Both navigators are created once, outside any component: creating them during rendering would
 * give new component types and remount the screens.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  return (
    <View style={styles.screen}>
      <Text testID="bare.text">Hello from a bare Expo app</Text>
    </View>
  );
}

function Other() {
  return <View style={styles.screen} />;
}

/**
 * These tabs are the stack's first screen, so a detail screen opens over the tab bar.
 */
function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="one" component={First} />
      <Tabs.Screen name="two" component={Other} />
      <Tabs.Screen name="three" component={Other} />
      <Tabs.Screen name="four" component={Other} />
    </Tabs.Navigator>
  );
}

/**
 * The linking config maps the empty path to home, so the site's root address opens the tabs, on
 * the first one.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <NavigationContainer linking={{ prefixes: [], config: { screens: { home: '' } } }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="detail" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
