import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import {
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getIt } from '@/service/get_it';
import { PAGE_CONTROLLER, setPage } from '@/service/page_state';
import { initNotification } from '@/service/notification_controller';
import type { PageController } from '@/service/page_controller';
import { MessageProvider } from '@/service/providers/message_provider';
import { useStore } from '@/service/providers/use_store';
import { NavWidget } from '@/utils/nav_widget';
import { SizeConfig } from '@/utils/size_config';
import { Account } from '../../account/view/account';
import { Dashboard } from '../../dashboard/view/dashboard';
import { messageFeed } from '../../message/controller/message_feed';
import { Message } from '../../message/view/message';
import { SHELL_PAGES } from '../../navigation/routes';
import { isDialogRoute } from '../../navigation/app_navigator';
import { setShellBackHandler, shellBackRule } from '../../navigation/back_key';
import { useScreenContext } from '../../navigation/use_screen_context';
import { lazyScreen } from '../../navigation/lazy_screen';
import { ShellSession, ShellSessionContext } from './shell_session';

const PAGES = SHELL_PAGES;
const SCANNER_PAGE = 1;

type PageParams = { Home: undefined; QR: undefined; Messages: undefined; Account: undefined };
const Tab = createMaterialTopTabNavigator<PageParams>();

/**
 * Whether this page is in view. A dialog over the shell leaves the page under it in view, so it
 * is not remade when the dialog closes (a scanner page remade then would take the code in front
 * of the camera again); a screen pushed over the shell hides it.
 */
function useShownUnderDialogs(): boolean {
  const isFocused = useIsFocused();
  const route = useRoute();
  const navigation = useNavigation();
  const isCurrentPage = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  if (isFocused) return true;
  // the stack that holds the shell: its top route is what covers the shell
  const stack = navigation.getParent()?.getState();
  const top = stack?.routes[stack.routes.length - 1]?.name;
  return isCurrentPage && top !== undefined && isDialogRoute(top);
}

/** Pages other than the dashboard are made anew, with their start-up steps, each time they show. */
function freshWhenShown(Page: React.ComponentType) {
  function Fresh() {
    const isFocused = useShownUnderDialogs();
    // Each showing gets a new key while rendering, so the old page is never drawn again for a
    // moment and then made once more (a scanner would ask for the camera twice).
    const [shown, setShown] = useState({ isFocused, generation: 0 });
    if (shown.isFocused !== isFocused) {
      setShown({ isFocused, generation: shown.generation + (isFocused ? 1 : 0) });
    }
    if (!isFocused) return <View style={{ flex: 1 }} />;
    return <Page key={shown.generation} />;
  }
  Fresh.displayName = `Fresh(${Page.displayName ?? Page.name})`;
  return Fresh;
}

// the scanner's camera and code reader are fetched the first time the tab shows
const QrPage = freshWhenShown(
  lazyScreen(() => import('../../qr/view/qr_scanner').then((m) => m.QrScanner)),
);
const MessagePage = freshWhenShown(Message);
const AccountPage = freshWhenShown(Account);

function ShellTabBar({ state, navigation }: MaterialTopTabBarProps) {
  const pageController = getIt.getNamed<PageController>(PAGE_CONTROLLER);
  useEffect(
    () => pageController.attach((index) => navigation.navigate(PAGES[index])),
    [navigation, pageController],
  );
  const { messageCount } = useStore(MessageProvider);
  if (state.index === SCANNER_PAGE) return null;
  return (
    <NavWidget
      page={state.index}
      messageCount={messageCount}
      onTap={(index) => {
        setPage(index);
        navigation.navigate(PAGES[index]);
      }}
    />
  );
}

/** The home of a signed-in student: four pages in a pager with a bottom bar. */
export function Parent() {
  SizeConfig.init();
  const context = useScreenContext();
  const [, redraw] = useState(0);
  const [session] = useState(() => new ShellSession());
  const [initialPage] = useState(() => getIt.getNamed<PageController>(PAGE_CONTROLLER).initialPage);

  useEffect(() => {
    setShellBackHandler(shellBackRule);
    return () => setShellBackHandler(null);
  }, []);
  // the push set-up runs once per shell; leaving the shell (sign-out) stops its listeners
  useEffect(() => initNotification(messageFeed(context)), [context]);

  return (
    <ShellSessionContext.Provider value={session}>
      <Tab.Navigator
        initialRouteName={PAGES[initialPage] ?? 'Home'}
        tabBarPosition="bottom"
        tabBar={(props) => <ShellTabBar {...props} />}
        // each page other than the dashboard is a step in the browser's history, back to the dashboard
        backBehavior="firstRoute"
        screenOptions={{ swipeEnabled: true, animationEnabled: false, lazy: true }}
        screenListeners={({ route }) => ({
          focus: () => {
            // the pager settled on a page: remember it and redraw the shell
            setPage(PAGES.indexOf(route.name as (typeof PAGES)[number]));
            setShellBackHandler(shellBackRule);
            redraw((n) => n + 1);
          },
        })}
      >
        <Tab.Screen name="Home" component={Dashboard} />
        <Tab.Screen name="QR" component={QrPage} />
        <Tab.Screen name="Messages" component={MessagePage} />
        <Tab.Screen name="Account" component={AccountPage} />
      </Tab.Navigator>
    </ShellSessionContext.Provider>
  );
}
