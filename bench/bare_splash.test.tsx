import { render, screen } from '@testing-library/react-native';

import { renderApp } from '../app/testing/render_app';
import { BareSplash } from './bare_splash';

jest.useFakeTimers();

/** A host element of the rendered tree, as far as this test reads it. */
interface Element {
  props: Record<string, unknown>;
  children: (Element | string)[] | null;
}
type Json = Element | Element[] | null;

const elements = (json: Json | string): Element[] =>
  json === null || typeof json === 'string' ? [] : Array.isArray(json) ? json : [json];

/** The page that holds the logo's box: the splash screen's whole drawing. */
function splashPage(json: Json): Element | undefined {
  for (const node of elements(json)) {
    const boxes = (node.children ?? []).flatMap(elements);
    const logoIn = (box: Element) =>
      (box.children ?? []).flatMap(elements).some((child) => child.props.testID === 'splash-logo');
    if (boxes.some(logoIn)) return node;
    const found = splashPage(boxes as Json);
    if (found) return found;
  }
  return undefined;
}

/** What is drawn, without the handlers: the app hears its logo's load, the bare app does not. */
function drawing(node: Element | string): Element | string {
  if (typeof node === 'string') return node;
  const props = Object.fromEntries(
    Object.entries(node.props).filter(([, value]) => typeof value !== 'function'),
  );
  return { props, children: node.children?.map(drawing) ?? null };
}

describe("the bench's bare app", () => {
  it('draws the splash screen as the app does', async () => {
    await renderApp();
    const ours = splashPage(screen.toJSON());
    await screen.unmount();
    await render(<BareSplash />);
    expect(ours).toBeDefined();
    expect(drawing(splashPage(screen.toJSON())!)).toEqual(drawing(ours!));
  });
});
