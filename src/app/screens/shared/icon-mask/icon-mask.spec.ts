/*
 * Checks that an icon turned into a CSS mask keeps its shapes, gains the outline styles and
 * survives the escaping. The tests unwrap the `url("...")` and decode it back to SVG before
 * comparing.
 */
import { createOutline, trashOutline } from 'ionicons/icons';
import { iconMask } from './icon-mask';

/** The SVG inside a mask's `url("...")`. */
function svgOf(mask: string): string {
  const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(mask);
  expect(match).not.toBeNull();
  return decodeURIComponent(match![1]);
}

describe('iconMask', () => {
  it.each([
    ['create-outline', createOutline],
    ['trash-outline', trashOutline],
  ])('keeps every shape of %s and gives it the outline styles ion-icon would', (_name, icon) => {
    const svg = svgOf(iconMask(icon));
    const source = icon.slice(icon.indexOf(',') + 1);
    expect(svg.match(/<path /g)?.length).toBe(source.match(/<path /g)?.length);
    // The style block must directly follow the opening svg tag, ahead of the first path.
    expect(svg).toMatch(/^<svg [^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}[^<]*<\/style><path /);
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}');
  });

  it('escapes what would end the CSS string or the data URL early', () => {
    const mask = iconMask(`data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><path fill='#000' d="M0 0"/></svg>`);
    // The slice removes `url("` and `")`, whose quotes belong there. Inside, a quote would close
    // the CSS string and a # would start a URL fragment.
    expect(mask.slice(5, -2)).not.toMatch(/["#]/);
    expect(svgOf(mask)).toContain(`<path fill='#000' d="M0 0"/>`);
  });
});
