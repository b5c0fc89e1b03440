// A reset of the whole stack to one route, as the home tab's moves are: the tab itself is left.
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../../app/navigation/navigationRef';
import type { RootStackParamList } from '../../../app/navigation/routes';

export function resetStack<R extends keyof RootStackParamList>(name: R, params: RootStackParamList[R]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
