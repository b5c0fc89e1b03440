// The profile header's way back: to the tab the user came from; without one, the tab root as it was left.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createElement, useLayoutEffect } from 'react';
import { AppHeader } from '../../../app/navigation/AppHeader';
import type { RootStackParamList } from '../../../app/navigation/routes';

type FromPage = NonNullable<RootStackParamList['Profile']>['fromPage'];

export function useProfileBack(navigation: NativeStackNavigationProp<RootStackParamList, 'Profile'>, fromPage: FromPage, rtl: boolean) {
  useLayoutEffect(() => {
    const onPressBack = () => {
      const params = fromPage ? { screen: fromPage } : undefined;
      // back to the tab root below; opened alone on the stack (the booking check), it takes its place
      if (navigation.getState().routes.some((entry) => entry.name === 'TabRoot')) {
        navigation.navigate('TabRoot', params, { pop: true });
      } else {
        navigation.replace('TabRoot', params);
      }
    };
    navigation.setOptions({
      header: ({ options }) =>
        createElement(AppHeader, { title: typeof options.title === 'string' ? options.title : '', rtl, onBack: onPressBack }),
    });
  }, [navigation, fromPage, rtl]);
}
