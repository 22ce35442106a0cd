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

describe("the bench's bare app", () => {
  it('draws the splash screen as the app does', () => {
    renderApp();
    const ours = splashPage(screen.toJSON());
    screen.unmount();
    render(<BareSplash />);
    expect(ours).toBeDefined();
    expect(splashPage(screen.toJSON())).toEqual(ours);
  });
});
