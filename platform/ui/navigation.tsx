import {
  createContext,
  useContext,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';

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
}

interface Route {
  key: number;
  name: string;
  params: object;
  navigator: ScreenNavigator;
}

/**
 * The stack's pages, kept outside React so that a screen's late request sees the stack as it
 * is. The app only ever replaces its one screen or starts the stack anew, so it holds one page.
 */
class ScreenStack {
  private routes: readonly Route[];
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  constructor(first: string) {
    this.routes = [this.route(first, undefined)];
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.routes;

  private route(name: string, params: object | undefined): Route {
    const key = this.nextKey++;
    const onStack = () => this.routes.some((route) => route.key === key);
    const change =
      (next: (route: Route) => readonly Route[]) =>
      (to: string, ...params: object[]) => {
        if (!onStack()) return;
        this.routes = next(this.route(to, params[0]));
        this.listeners.forEach((listener) => listener());
      };
    return {
      key,
      name,
      params: params ?? {},
      navigator: {
        replace: change((route) => this.routes.map((r) => (r.key === key ? route : r))),
        resetTo: change((route) => [route]),
      },
    };
  }
}

const RouteContext = createContext<Route | null>(null);

/** The navigator and the arguments of the screen being drawn. */
export function useScreenRoute<P>(): { navigator: ScreenNavigator; params: P } {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useScreenRoute outside a screen of the stack');
  return { navigator: route.navigator, params: route.params as P };
}

/**
 * The app's stack of full-screen pages: its one page, on which the back key is the system's.
 * No outside address can open any screen: there are no links into the app.
 */
export function StackRoot({
  screens,
  first,
}: {
  screens: Record<string, ComponentType>;
  first: string;
}) {
  const [stack] = useState(() => new ScreenStack(first));
  const route = useSyncExternalStore(stack.subscribe, stack.snapshot).at(-1)!;
  const Screen = screens[route.name];
  return (
    <RouteContext.Provider key={route.key} value={route}>
      <Screen />
    </RouteContext.Provider>
  );
}
