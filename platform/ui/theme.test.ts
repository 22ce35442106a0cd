/*
 * Holds the theme's colours to minimum contrast ratios, so that a palette change that makes
 * something hard to see fails here. A hex colour becomes a luminance, two luminances become a
 * ratio, and the ratio is compared with a floor: higher for texts, lower for edges and switch
 * parts. The ratio is itself checked on known pairs, since the palette checks rest on it.
 */
import { accentColor, colors, primaryColor } from './theme';

/** WCAG 2's relative luminance of an sRGB colour written #rrggbb. */
function luminance(hex: string): number {
  // The offsets skip the "#" and start the red, green and blue pairs; a short form such as #fff
  // would leave the last slice empty and end in NaN.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21. With the
  // lighter colour on top, the order of the arguments does not matter.
  return (light + 0.05) / (dark + 0.05);
}

describe('the contrast function', () => {
  it.each<[string, string, number]>([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    // The two complaints this palette answers.
    ['#ffffff', '#4caf50', 2.78],
    ['#ffffff', '#8bc34a', 2.06],
  ])('gives %s on %s as %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('the theme', () => {
  it.each<[string, string, string]>([
    ['texts', colors.text, colors.page],
    ['secondary texts', colors.secondaryText, colors.page],
    ['idle labels', colors.idle, colors.page],
    ['field messages', colors.error, colors.page],
    ['focused labels and text buttons', accentColor, colors.page],
    ['the buttons on the brand green', colors.onPrimary, primaryColor],
    ['a pressed button', colors.onPrimary, colors.primaryPressed],
    ['the toast', colors.onToast, colors.toast],
    ['"Batal"', colors.text, colors.cancel],
  ])('has %s at 4.5:1 or more', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // The thumb is measured against its own track, not the page, because that is what surrounds it.
  it.each<[string, string, string]>([
    ['the edge of a filled button', colors.primaryEdge, colors.page],
    ['focus borders, spinners and the page loading line', accentColor, colors.page],
    ['an idle field border', colors.idle, colors.page],
    ['a field border with a message', colors.error, colors.page],
    ['the edge of "Batal"', colors.cancelEdge, colors.page],
    ['a switch that is on', colors.switchOn, colors.page],
    ['a switch that is off', colors.switchOff, colors.page],
    ['the thumb on a switch that is on', colors.switchThumb, colors.switchOn],
    ['the thumb on a switch that is off', colors.switchThumb, colors.switchOff],
  ])('draws %s at 3:1 or more', (_, line, background) => {
    expect(contrast(line, background)).toBeGreaterThanOrEqual(3);
  });
});
