// UI pieces: screens and their stack, form, toast, icons, theme, keyboard, back key and gesture.
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { useScreenRoute, type RouteMap, type ScreenNavigator } from './navigation';
import { useServices, type Services } from '../services';

/** What a state reads when it builds: the screen's size, read anew at each build. */
export interface BuildContext {
  width: number;
  height: number;
}

/** What a state is made with: the phone's services and its hold on the stack. */
export interface ScreenHost<R extends RouteMap = RouteMap> {
  services: Services;
  navigator: ScreenNavigator<R>;
}

/**
 * The state of a screen: made once when the screen is placed, started by initState, drawn by
 * build after every state change and every size change, and disposed when it leaves the stack.
 */
export abstract class ScreenState<R extends RouteMap = RouteMap> {
  private rebuild: (() => void) | undefined;

  constructor(protected readonly host: ScreenHost<R>) {}

  get services(): Services {
    return this.host.services;
  }

  get navigator(): ScreenNavigator<R> {
    return this.host.navigator;
  }

  /** Applies a change, then draws the screen again. */
  setState(change: () => void): void {
    change();
    this.rebuild?.();
  }

  initState(): void {}

  dispose(): void {}

  abstract build(context: BuildContext): ReactElement;

  /** @internal the screen component's side */
  mount(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.initState();
  }

  /** @internal */
  unmount(): void {
    this.rebuild = undefined;
    this.dispose();
  }
}

/** Makes the screen component of a state class; its route params are the screen's arguments. */
export function defineScreen<P extends object>(
  name: string,
  createState: (host: ScreenHost<any>, props: P) => ScreenState<any>,
) {
  function Screen() {
    const services = useServices();
    const { navigator, params } = useScreenRoute<P>();
    const [state] = useState(() => createState({ services, navigator }, params));
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    const { width, height } = useWindowDimensions();
    useEffect(() => {
      state.mount(rebuild);
      return () => state.unmount();
    }, [state]);
    return state.build({ width, height });
  }
  Screen.displayName = name;
  return Screen;
}
