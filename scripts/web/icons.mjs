#!/usr/bin/env node
// Draws the web app's icons from the app's own artwork into public/icons (committed; run again
// when the artwork changes): the launcher icon for browsers and the home screen of iOS, and
// maskable ones, the adaptive icon's foreground on the dark background, whose figure sits
// inside the circle every mask keeps.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// Expo's own image tools bring it; nothing else here resizes pictures.
const Jimp = require('jimp-compact');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'public', 'icons');
export const BACKGROUND = 0x0f172aff;

const ICONS = [
  { file: 'icon-192.png', from: 'icon.png', size: 192 },
  { file: 'icon-512.png', from: 'icon.png', size: 512 },
  { file: 'apple-touch-icon.png', from: 'icon.png', size: 180 },
  { file: 'maskable-192.png', from: 'adaptive-icon.png', size: 192, background: true },
  { file: 'maskable-512.png', from: 'adaptive-icon.png', size: 512, background: true },
];

mkdirSync(OUT, { recursive: true });
for (const icon of ICONS) {
  const art = await Jimp.read(path.join(ROOT, 'assets', 'images', icon.from));
  art.resize(icon.size, icon.size, Jimp.RESIZE_BICUBIC);
  // Opaque every one: iOS draws a transparent touch icon on black.
  const image = icon.background ? new Jimp(icon.size, icon.size, BACKGROUND).composite(art, 0, 0) : art;
  await image.writeAsync(path.join(OUT, icon.file));
  console.log(`public/icons/${icon.file}`);
}
