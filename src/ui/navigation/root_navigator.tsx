import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { navigationRef } from './app_navigator';
import { syncBackKey } from './back_key';
import { LoadingDialogRoute, TermsRoute, WarningDialogRoute } from './dialog_routes';
import type { RouteParams, ScreenRouteName } from './routes';
import { overlayScreens, screens } from './screens';
import { AppColors } from '../../utils/theme';

const Stack = createNativeStackNavigator<RouteParams>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.background },
};

// Dialogs cover the current screen with a dim layer; tapping it does not close them.
const dialogOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

export function RootNavigator({ initialRoute }: { initialRoute: ScreenRouteName }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => 'Velandra' }}
      onReady={syncBackKey}
      onStateChange={syncBackKey}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {(Object.keys(screens) as ScreenRouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] as React.ComponentType<any>}
            options={overlayScreens.has(name) ? dialogOptions : undefined}
          />
        ))}
        <Stack.Screen name="LoadingDialog" component={LoadingDialogRoute} options={dialogOptions} />
        <Stack.Screen name="WarningDialog" component={WarningDialogRoute} options={dialogOptions} />
        <Stack.Screen name="Terms" component={TermsRoute} options={dialogOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
