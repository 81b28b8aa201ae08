/** What ion-icon's stylesheet gives an icon's shapes: filled and stroked, or outlined with a 32-unit stroke. */
const ICON_STYLES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * Each icon's mask, made once: its image stays referenced here for the app's life, so that the
 * browser keeps it parsed.
 */
const masks = new Map<string, { css: string; image: HTMLImageElement }>();

/**
 * A CSS image of an ionicons icon (as `ionicons/icons` exports it, an SVG data URL), for a `mask`
 * filled with the text colour. It draws the icon as ion-icon does, without an element of its own,
 * where a list would otherwise carry hundreds of ion-icons.
 *
 * The browser parses an SVG image the first time it draws it, a few milliseconds each on a slow
 * phone; the image is read now, as the screen's code loads, so that a list's first frame does not.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    const styled = svg.replace(/<svg[^>]*>/, (tag) => tag + ICON_STYLES);
    const url = `data:image/svg+xml,${encodeURIComponent(styled)}`;
    const image = new Image();
    image.src = url;
    mask = { css: `url("${url}")`, image };
    masks.set(icon, mask);
  }
  return mask.css;
}
