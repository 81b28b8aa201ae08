// App icon and splash screen of both phone projects, made from the app's own logo:
// writes the source pictures into resources/, then lets @capacitor/assets make every size.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cachedTool, root } from './tool-cache.mjs';

const logo = readFileSync(join(root, 'src/assets/img/ondral-logo.svg'), 'utf8');
const logoBox = /viewBox="([^"]+)"/.exec(logo)[1];
const logoBody = logo.slice(logo.indexOf('>') + 1, logo.lastIndexOf('</svg>')).trim();
/** The radiator mark alone, without the name beside it. */
const markBox = '2 6 28 20';
const TEXT_COLOUR = '#1f2a44';
const DARK_BACKGROUND = '#121212';

/** A square picture of `size` pixels with `body` placed in the given box. */
const square = (size, background, content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
  (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
  content +
  '</svg>\n';
const placed = (box, x, y, width, body) =>
  `<svg x="${x}" y="${y}" width="${width}" height="${width}" viewBox="${box}">${body}</svg>`;

const pictures = {
  // iOS and older Android: the mark on white, filling most of the square.
  'icon-only.svg': square(1024, '#ffffff', placed(markBox, 152, 152, 720, logoBody)),
  // Android adaptive icon: the mark inside the central safe zone.
  'icon-foreground.svg': square(1024, null, placed(markBox, 152, 152, 720, logoBody)),
  'icon-background.svg': square(1024, '#ffffff', ''),
  // Splash: the whole logo, centred.
  'splash.svg': square(2732, '#ffffff', placed(logoBox, 866, 866, 1000, logoBody)),
  'splash-dark.svg': square(
    2732,
    DARK_BACKGROUND,
    placed(logoBox, 866, 866, 1000, logoBody.replaceAll(TEXT_COLOUR, '#ffffff')),
  ),
};

const resources = join(root, 'resources');
mkdirSync(resources, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(resources, name), svg);

const tool = cachedTool('@capacitor/assets', '4.0.0');
execFileSync(
  join(tool, 'node_modules', '.bin', 'capacitor-assets'),
  ['generate', '--android', '--ios', '--assetPath', 'resources'],
  { cwd: root, stdio: 'inherit' },
);
