import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { FavoriteScreen } from '../account/FavoriteScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { SearchScreen } from '../account/SearchScreen';
import { WebPageScreen } from '../account/WebPageScreen';
import { CategoryScreen } from '../catalog/CategoryScreen';
import { HomeScreen } from '../catalog/HomeScreen';
import { ProductDetailScreen } from '../catalog/ProductDetailScreen';
import { CartScreen } from '../checkout/CartScreen';
import { DeliveryAddressScreen } from '../checkout/DeliveryAddressScreen';
import { OrderConfirmScreen } from '../checkout/OrderConfirmScreen';
import { RecipientInfoScreen } from '../checkout/RecipientInfoScreen';
import { ThankYouScreen } from '../checkout/ThankYouScreen';
import { IMAGES } from '../res/images';
import { GLOBAL } from './constants';
import { linking } from './linking';
import { isIOS, statusBarHeight } from './platform';
import { navigationRef, router } from './router';
import type { SceneKey } from './scenes';
import { SplashScreen } from './SplashScreen';
import { runStartupLoads } from './startupLoads';
import { useWindowSize } from './windowSize';

// Every screen draws its own header: no navigator shows one.
const noHeader = { headerShown: false } as const;

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Tab1 = createNativeStackNavigator();
const Tab2 = createNativeStackNavigator();
const Tab3 = createNativeStackNavigator();
const Tab4 = createNativeStackNavigator();

export const TAB_BAR_HEIGHT = 50;

function tabIcon(active: ImageSourcePropType, inactive: ImageSourcePropType) {
  function TabIcon({ focused }: { focused: boolean }) {
    return (
      <Image source={focused ? active : inactive} style={styles.tabIcon} resizeMode="contain" />
    );
  }
  return TabIcon;
}

function Tab1Stack() {
  return (
    <Tab1.Navigator screenOptions={noHeader}>
      <Tab1.Screen name="main_tap_home" component={HomeScreen} />
      <Tab1.Screen name="category" component={CategoryScreen} />
    </Tab1.Navigator>
  );
}

function Tab2Stack() {
  return (
    <Tab2.Navigator screenOptions={noHeader}>
      <Tab2.Screen name="main_tab_2_view" component={SearchScreen} />
    </Tab2.Navigator>
  );
}

function Tab3Stack() {
  return (
    <Tab3.Navigator screenOptions={noHeader}>
      <Tab3.Screen name="main_tab_3_view" component={FavoriteScreen} />
    </Tab3.Navigator>
  );
}

function Tab4Stack() {
  return (
    <Tab4.Navigator screenOptions={noHeader}>
      <Tab4.Screen name="main_tab_4_view" component={ProfileScreen} />
    </Tab4.Navigator>
  );
}

// Tabs 2 to 4 hand their view scene new properties on every press.
function refreshOnPress(view: SceneKey) {
  return {
    tabPress: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      router.refresh(view);
    },
  };
}

function HomeTabs() {
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={({ navigation }) => ({
        ...noHeader,
        tabBarShowLabel: false,
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: navigation.isFocused() ? styles.selectedTabItem : styles.tabItem,
        sceneStyle: styles.tabScene,
      })}
    >
      <Tabs.Screen
        name="main_tab_1"
        component={Tab1Stack}
        options={{
          tabBarButtonTestID: 'tab.home',
          tabBarAccessibilityLabel: 'Home',
          tabBarIcon: tabIcon(IMAGES.homeIconActive, IMAGES.homeIconInactive),
        }}
      />
      <Tabs.Screen
        name="main_tab_2"
        component={Tab2Stack}
        options={{
          tabBarButtonTestID: 'tab.search',
          tabBarAccessibilityLabel: 'Search',
          tabBarIcon: tabIcon(IMAGES.searchIconActive, IMAGES.searchIconInactive),
        }}
        listeners={refreshOnPress('main_tab_2_view')}
      />
      <Tabs.Screen
        name="main_tab_3"
        component={Tab3Stack}
        options={{
          tabBarButtonTestID: 'tab.favorites',
          tabBarAccessibilityLabel: 'Liked products',
          tabBarIcon: tabIcon(IMAGES.favouriteIconActive, IMAGES.favouriteIconInactive),
        }}
        listeners={refreshOnPress('main_tab_3_view')}
      />
      <Tabs.Screen
        name="main_tab_4"
        component={Tab4Stack}
        options={{
          tabBarButtonTestID: 'tab.profile',
          tabBarAccessibilityLabel: 'Profile',
          tabBarIcon: tabIcon(IMAGES.profileIconActive, IMAGES.profileIconInactive),
        }}
        listeners={refreshOnPress('main_tab_4_view')}
      />
    </Tabs.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator screenOptions={noHeader}>
      <Main.Screen name="home" component={HomeTabs} />
      <Main.Screen name="product_detail" component={ProductDetailScreen} />
      <Main.Screen name="cart" component={CartScreen} />
      <Main.Screen name="delivery_1" component={RecipientInfoScreen} />
      <Main.Screen name="delivery_2" component={DeliveryAddressScreen} />
      <Main.Screen name="order_confirm" component={OrderConfirmScreen} />
      <Main.Screen name="thank_you" component={ThankYouScreen} />
      <Main.Screen name="web_view" component={WebPageScreen} />
    </Main.Navigator>
  );
}

/** Declares every scene; built once per shell, when it also starts the three start-up loads. */
export function MainRouter() {
  const { H } = useWindowSize();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartupLoads();
  }, []);

  return (
    <View style={styles.outer}>
      <View style={{ height: H, paddingBottom: statusBarHeight }}>
        <NavigationContainer ref={navigationRef} linking={linking}>
          <Root.Navigator screenOptions={noHeader} initialRouteName={isIOS ? 'main' : 'splash'}>
            <Root.Screen name="splash" component={SplashScreen} />
            <Root.Screen name="main" component={MainStack} />
          </Root.Navigator>
        </NavigationContainer>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: '#FFFFFF' },
  tabBar: { height: TAB_BAR_HEIGHT },
  tabItem: { borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selectedTabItem: { borderBottomWidth: 2, borderBottomColor: GLOBAL.COLOR.PRIMARY },
  tabIcon: { width: 26, height: 26 },
  tabScene: { backgroundColor: '#FFFFFF' },
});
