/** What ion-icon's stylesheet gives an icon's shapes: filled and stroked, or outlined with a 32-unit stroke. */
const ICON_STYLES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The icons read ahead, held for the app's life so that the browser keeps them parsed. */
const readAhead: HTMLImageElement[] = [];

/**
 * A CSS image of an ionicons icon (as `ionicons/icons` exports it, an SVG data URL), for a `mask`
 * filled with the text colour. It draws the icon as ion-icon does, without an element of its own,
 * where a list would otherwise carry hundreds of ion-icons.
 *
 * The browser parses an SVG image the first time it draws it, a few milliseconds each on a slow
 * phone; the image is read now, as the screen's code loads, so that a list's first frame does not.
 */
export function iconMask(icon: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const styled = svg.replace(/<svg[^>]*>/, (tag) => tag + ICON_STYLES);
  const url = `data:image/svg+xml,${encodeURIComponent(styled)}`;
  const image = new Image();
  image.src = url;
  readAhead.push(image);
  return `url("${url}")`;
}
