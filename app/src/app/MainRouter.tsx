import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import {
  CommonActions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BundledPicture, IMAGES } from '../res/images';
import { log } from '../services/log';
import { renderedAtOnce } from '../widgets/renderedAtOnce';
import { APP_TEXTS, GLOBAL, theme } from './constants';
import { followDocumentTitle } from './documentTitle';
import { prefetchLazyBundles } from './lazyBundles';
import { linking, sceneAddress } from './linking';
import { isIOS } from './platform';
import { useRenderedPage } from './renderedPage';
import { navigationRef, router } from './router';
import { childrenOf, type SceneKey, SCENES, TAB_KEYS, type TabKey } from './scenes';
import { screenOf } from './sceneScreens';
import { loadCartFlag, loadSetting, loadTrending } from './startupLoads';

// Every screen draws its own header: no navigator shows one.
const noHeader = { headerShown: false } as const;

/** Height of the tab bar's content; the bottom safe-area inset comes on top of it. */
export const TAB_BAR_HEIGHT = theme.tabBarHeight;

type TabLook = {
  testID: string;
  label: string;
  active: BundledPicture;
  inactive: BundledPicture;
};

const TAB_LOOK: Record<TabKey, TabLook> = {
  main_tab_1: {
    testID: 'tab.home',
    label: 'Home',
    active: IMAGES.homeIconActive,
    inactive: IMAGES.homeIconInactive,
  },
  main_tab_2: {
    testID: 'tab.search',
    label: 'Search',
    active: IMAGES.searchIconActive,
    inactive: IMAGES.searchIconInactive,
  },
  main_tab_3: {
    testID: 'tab.favorites',
    label: 'Liked products',
    active: IMAGES.favouriteIconActive,
    inactive: IMAGES.favouriteIconInactive,
  },
  main_tab_4: {
    testID: 'tab.profile',
    label: 'Profile',
    active: IMAGES.profileIconActive,
    inactive: IMAGES.profileIconInactive,
  },
};

function tabIcon({ active, inactive }: TabLook) {
  function TabIcon({ focused }: { focused: boolean }) {
    const source = focused ? active : inactive;
    return (
      <Image
        accessibilityLabel=""
        source={source}
        style={styles.tabIcon}
        contentFit="contain"
        {...renderedAtOnce(source, 'contain')}
      />
    );
  }
  return TabIcon;
}

/**
 * A tab's button: on the web a link to the address of the tab's first scene (the navigator would
 * give every tab the shop's bare address, whose page starts with the splash).
 */
function tabButton(tab: TabKey) {
  const href = sceneAddress(childrenOf(tab)[0]!);
  function TabButton(props: BottomTabBarButtonProps) {
    return <PlatformPressable {...props} href={href} />;
  }
  return TabButton;
}

// Built once: a new component on every drawing would draw the tab bar's buttons anew.
const TAB_BUTTONS = Object.fromEntries(TAB_KEYS.map((tab) => [tab, tabButton(tab)])) as Record<
  TabKey,
  ReturnType<typeof tabButton>
>;

type TabPress = { preventDefault: () => void };

/**
 * Tab 1 is the router's own tab switch, which keeps its stack as it was left (a press on the shown
 * tab would otherwise pop it to the home screen); pressed again, it hands the shown scene its
 * properties again, so a screen waiting on a failed load tries again. Tabs 2 to 4 refresh their
 * view scene instead.
 */
function tabPressAction(tab: TabKey, isFocused: () => boolean) {
  if (tab === 'main_tab_1') {
    return {
      tabPress: (event: TabPress) => {
        if (!isFocused()) return;
        event.preventDefault();
        router.refreshShown();
      },
    };
  }
  const view = childrenOf(tab)[0]!;
  return {
    tabPress: (event: TabPress) => {
      event.preventDefault();
      router.refresh(view);
    },
  };
}

/** The tab bar as the app's navigation landmark. */
function navigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label={APP_TEXTS.label_tabs}>
      <BottomTabBar {...props} />
    </View>
  );
}

type TabsNavigator = ReturnType<typeof createBottomTabNavigator<ParamListBase>>;
type StackNavigator = ReturnType<typeof createNativeStackNavigator<ParamListBase>>;

function TabsOf({ holder, Nav }: { holder: SceneKey; Nav: TabsNavigator }) {
  const insets = useSafeAreaInsets();
  const tabBar = { height: TAB_BAR_HEIGHT + insets.bottom };
  return (
    <Nav.Navigator
      backBehavior="none"
      tabBar={navigationTabBar}
      screenOptions={({ navigation }) => ({
        ...noHeader,
        tabBarShowLabel: false,
        tabBarStyle: tabBar,
        tabBarItemStyle: navigation.isFocused() ? styles.selectedTabItem : styles.tabItem,
        sceneStyle: styles.tabScene,
      })}
    >
      {childrenOf(holder).map((tab) => {
        const look = TAB_LOOK[tab as TabKey];
        return (
          <Nav.Screen
            key={tab}
            name={tab}
            component={containerOf(tab)!}
            options={{
              tabBarButtonTestID: look.testID,
              tabBarAccessibilityLabel: look.label,
              tabBarIcon: tabIcon(look),
              tabBarButton: TAB_BUTTONS[tab as TabKey],
            }}
            listeners={({ navigation }) =>
              tabPressAction(tab as TabKey, () => navigation.isFocused())
            }
          />
        );
      })}
    </Nav.Navigator>
  );
}

function StackOf({ holder, Nav }: { holder: SceneKey | null; Nav: StackNavigator }) {
  const first = holder === null ? (isIOS ? 'main' : 'splash') : undefined;
  return (
    <Nav.Navigator screenOptions={noHeader} initialRouteName={first}>
      {childrenOf(holder).map((key) => (
        <Nav.Screen key={key} name={key} component={containerOf(key) ?? screenOf(key)!} />
      ))}
    </Nav.Navigator>
  );
}

const containers = new Map<SceneKey | null, ComponentType>();

/** The navigator component of a container scene (`null`: the router itself); built once each. */
function containerOf(key: SceneKey | null): ComponentType | undefined {
  const known = containers.get(key);
  if (known !== undefined) return known;
  const holds = key === null ? 'stack' : (SCENES[key] as { holds?: 'stack' | 'tabs' }).holds;
  if (holds === undefined) return undefined;
  let Container: ComponentType;
  if (holds === 'tabs') {
    const Nav = createBottomTabNavigator();
    Container = function Tabs() {
      return <TabsOf holder={key!} Nav={Nav} />;
    };
  } else {
    const Nav = createNativeStackNavigator();
    Container = function Stack() {
      return <StackOf holder={key} Nav={Nav} />;
    };
  }
  Container.displayName = `Scenes(${key ?? 'router'})`;
  containers.set(key, Container);
  return Container;
}

/**
 * The splash belongs to the start only: once another scene of the router is shown over it (the
 * main scene opened by a deep link while the splash was up), it is taken out of the stack, so
 * going back never shows it again.
 */
function dropSplashBelow(state: NavigationState | undefined): void {
  if (state === undefined || state.routes.length < 2) return;
  const focused = state.routes[state.index];
  if (focused === undefined || focused.name === 'splash') return;
  const routes = state.routes.filter((route) => route.name !== 'splash');
  if (routes.length === state.routes.length) return;
  navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.indexOf(focused) }));
}

/** Declares every scene; built once per shell, when it also starts the three start-up loads. */
export function MainRouter() {
  const started = useRef(false);
  const stopTitle = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopTitle.current?.(), []);
  // The bag flag is read before the first header is drawn, so no header shows a full bag over an
  // empty one; the two requests are not waited for. A server-rendered first screen is there already,
  // with the bag shown empty: a bag with products then redraws the shown header.
  const renderedPage = useRenderedPage();
  const [renderedFirst] = useState(renderedPage !== undefined);
  const [cartFlagRead, setCartFlagRead] = useState(renderedFirst);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadSetting();
    void loadTrending();
    loadCartFlag()
      .catch((error: unknown) => log.error('Bag flag failed to load:', error))
      .finally(() => {
        setCartFlagRead(true);
        if (renderedFirst && !GLOBAL.CART_EMPTY) router.refreshShown();
      });
  }, [renderedFirst]);

  useEffect(() => prefetchLazyBundles(), []);

  const Scenes = containerOf(null)!;
  return (
    <View style={styles.outer} role="main">
      {cartFlagRead ? (
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ enabled: false }}
          onReady={() => {
            stopTitle.current ??= followDocumentTitle(navigationRef);
          }}
          onStateChange={dropSplashBelow}
        >
          <Scenes />
        </NavigationContainer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: '#FFFFFF' },
  tabItem: { borderBottomWidth: 2, borderBottomColor: 'transparent' },
  selectedTabItem: { borderBottomWidth: 2, borderBottomColor: GLOBAL.COLOR.PRIMARY },
  tabIcon: { width: 26, height: 26 },
  tabScene: { backgroundColor: '#FFFFFF' },
});
