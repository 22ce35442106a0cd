import { fireEvent, screen } from '@testing-library/react-native';

type Instance = typeof screen.container;

/** The host views of a native type on screen now: the renderer holds host views only. */
export function hostViews(type: string, under: Instance = screen.container): Instance[] {
  return under.queryAll((node) => node.type === type);
}

/** The one host view of a native type, failing on none or several, as a getBy query does. */
export function hostView(type: string, under: Instance = screen.container): Instance {
  const found = hostViews(type, under);
  if (found.length !== 1) throw new Error(`${found.length} host views of type ${type}`);
  return found[0];
}

interface Fiber {
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

/**
 * Whether a component of this type is mounted now, drawing something or nothing. The renderer
 * shows host views only, so this walks React's own tree from the first host view up.
 */
export function isMounted(component: unknown): boolean {
  let top = (screen.root?.unstable_fiber ?? null) as Fiber | null;
  if (!top) return false;
  while (top.return) top = top.return;
  const walk = (fiber: Fiber | null): boolean =>
    !!fiber && (fiber.type === component || walk(fiber.child) || walk(fiber.sibling));
  return walk(top);
}

/**
 * Offers a touch to a view's responder question (`startShouldSetResponderCapture` and the like)
 * and gives its answer: fireEvent hands back what the handler returned, though typed as nothing.
 */
export async function askResponder(
  node: Instance,
  question: string,
  touch: unknown,
): Promise<boolean> {
  return ((await fireEvent(node, question, touch)) as unknown) === true;
}
