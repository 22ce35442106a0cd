import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

export type RouteMap = Record<string, object | undefined>;

type ParamsOf<R extends RouteMap, N extends keyof R> = R[N] extends undefined ? [] : [R[N]];

/**
 * A screen's hold on the stack. Once the screen has left the stack its requests are dropped,
 * so a late answer or timer can never move the app on from a screen nobody sees.
 */
export interface ScreenNavigator<R extends RouteMap = RouteMap> {
  /** Puts a new screen in this one's place; back cannot return here. */
  replace<N extends keyof R & string>(name: N, ...params: ParamsOf<R, N>): void;
  /** Leaves the given screen alone on the stack. */
  resetTo<N extends keyof R & string>(name: N, ...params: ParamsOf<R, N>): void;
  readonly onStack: boolean;
}

function screenNavigator(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'> & {
    getState(): { routes: readonly { key: string }[] } | undefined;
  },
  key: string,
): ScreenNavigator {
  const onStack = () => navigation.getState()?.routes.some((route) => route.key === key) ?? false;
  return {
    replace(name, ...params) {
      if (onStack()) navigation.dispatch({ ...StackActions.replace(name, params[0]), source: key });
    },
    resetTo(name, ...params) {
      if (onStack()) {
        navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }),
        );
      }
    },
    get onStack() {
      return onStack();
    },
  };
}

/** The navigator and the start address (if any) of the screen being drawn. */
export function useScreenRoute<P>(): { navigator: ScreenNavigator; params: P } {
  const navigation = useNavigation();
  const route = useRoute();
  return {
    navigator: screenNavigator(navigation, route.key),
    params: (route.params ?? {}) as P,
  };
}

export type NavigationTheme = Theme;
export const baseNavigationTheme = DefaultTheme;

const Stack = createNativeStackNavigator();

/**
 * The app's stack of full-screen pages. It has no linking configuration, so no outside
 * address can open any of them.
 */
export function StackRoot({
  screens,
  first,
  theme,
}: {
  screens: Record<string, ComponentType>;
  first: string;
  theme: Theme;
}) {
  return (
    <NavigationContainer theme={theme} documentTitle={{ formatter: () => '' }}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
