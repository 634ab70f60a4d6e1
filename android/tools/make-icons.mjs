/* global process, Buffer, document, Image */
// Draws the launcher, notification and splash images of the Android app and the icons of the
// web app from the logos in src/assets, in headless Chromium (the one the browser tests use).
//   node android/tools/make-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Two levels up from this script's own folder, so the paths below hold whatever directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const res = join(root, 'android/app/src/main/res');
const pub = join(root, 'public');
/**
 * Images reach the page as data URLs: it needs no file access, and the canvas stays readable,
 * which toDataURL in draw depends on.
 */
const svgUrl = (text) => `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
const emblem = svgUrl(readFileSync(join(root, 'src/assets/logo.svg'), 'utf8'));
const longLogo = `data:image/png;base64,${readFileSync(join(root, 'src/assets/logo_panjang.png')).toString('base64')}`;

// The notification icon: the emblem's ring, drop and wave in white on transparent.
const silhouette = svgUrl(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <mask id="m"><rect width="100" height="100" fill="#fff"/>
      <path d="M44 45c-2 3-3 6-3 9a9 9 0 0 0 6 8" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round"/></mask>
    <clipPath id="c"><circle cx="50" cy="50" r="40"/></clipPath>
  </defs>
  <circle cx="50" cy="50" r="45" fill="none" stroke="#fff" stroke-width="8"/>
  <path d="M50 16C44 27 32 40 32 54a18 18 0 0 0 36 0C68 40 56 27 50 16Z" fill="#fff" mask="url(#m)"/>
  <path clip-path="url(#c)" d="M4 83q7-6 14 0t14 0t14 0t14 0t14 0t14 0t14 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
</svg>`);

/**
 * Pixels per dp in each density folder. A 48 dp launcher icon is 72 px at hdpi (48 × 1.5), and
 * every size used below comes out whole.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Packs finished PNGs into one ICO file: a 6-byte header, a 16-byte entry per image, then the PNG
 * bytes in the same order. For three images the header takes 6 + 16 × 3 = 54 bytes, so the first
 * PNG starts at offset 54.
 */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    // Width and height have one byte each, and the format reads 0 as 256, hence the remainder.
    header.writeUInt8(size % 256, e);
    header.writeUInt8(size % 256, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    // Offsets count from the start of the file, so each entry adds the lengths of the PNGs before
    // it.
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');

/** w x h PNG: `src` scaled to `scale` of the shorter side (or of the width for wide images), centred. */
async function draw({ w, h, src, scale, background, widthBased = false }) {
  // The callback runs inside the browser and cannot see this function's variables, so they are
  // passed again as its argument.
  const base64 = await page.evaluate(
    async ({ w, h, src, scale, background, widthBased }) => {
      const img = new Image();
      img.src = src;
      // Until the image is decoded its natural size is unknown and drawImage would paint nothing.
      // An undecodable source rejects here and ends the script.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingQuality = 'high';
      // Without a background the canvas keeps its transparent pixels, as the launcher and
      // notification icons need.
      if (background) {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, w, h);
      }
      const ratio = (img.naturalWidth || 100) / (img.naturalHeight || 100);
      // Wide images are also held to half the canvas height: on 480 × 320 at scale 0.5 the width
      // is the smaller of 240 and 160 × ratio. Other images are drawn into a square whatever their
      // ratio.
      const dw = widthBased ? Math.min(w * scale, h * 0.5 * ratio) : Math.min(w, h) * scale;
      const dh = widthBased ? dw / ratio : dw;
      ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { w, h, src, scale, background, widthBased },
  );
  return Buffer.from(base64, 'base64');
}

function put(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

for (const [name, d] of Object.entries(DENSITIES)) {
  const launcher = await draw({ w: 48 * d, h: 48 * d, src: emblem, scale: 0.92 });
  put(join(res, `mipmap-${name}/ic_launcher.png`), launcher);
  put(join(res, `mipmap-${name}/ic_launcher_round.png`), launcher);
  // Adaptive icons show the middle 66 of 108 dp: keep the emblem inside it.
  put(
    join(res, `mipmap-${name}/ic_launcher_foreground.png`),
    await draw({ w: 108 * d, h: 108 * d, src: emblem, scale: 0.6 }),
  );
  put(
    join(res, `drawable-${name}/panjikora.png`),
    await draw({ w: 24 * d, h: 24 * d, src: silhouette, scale: 1 }),
  );
}
// The unqualified folder counts as mdpi, so this fallback has the 24 px of that density.
put(join(res, 'drawable/panjikora.png'), await draw({ w: 24, h: 24, src: silhouette, scale: 1 }));

/**
 * Portrait width and height in pixels; the landscape images swap the two.
 */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(SPLASH)) {
  put(
    join(res, `drawable-port-${name}/splash.png`),
    await draw({ w, h, src: longLogo, scale: 0.7, background: '#FFFFFF', widthBased: true }),
  );
  put(
    join(res, `drawable-land-${name}/splash.png`),
    await draw({ w: h, h: w, src: longLogo, scale: 0.5, background: '#FFFFFF', widthBased: true }),
  );
}
put(
  join(res, 'drawable/splash.png'),
  await draw({ w: 480, h: 320, src: longLogo, scale: 0.5, background: '#FFFFFF', widthBased: true }),
);

put(join(pub, 'icons/icon-192.png'), await draw({ w: 192, h: 192, src: emblem, scale: 1 }));
put(join(pub, 'icons/icon-512.png'), await draw({ w: 512, h: 512, src: emblem, scale: 1 }));
// Maskable icons may be cut to a circle of 80 % of their size.
put(
  join(pub, 'icons/maskable-512.png'),
  await draw({ w: 512, h: 512, src: emblem, scale: 0.76, background: '#FFFFFF' }),
);
put(
  join(pub, 'apple-touch-icon.png'),
  await draw({ w: 180, h: 180, src: emblem, scale: 0.86, background: '#FFFFFF' }),
);
/**
 * Smallest first: ico keeps this order for both its entries and its data.
 */
const small = [];
for (const size of [16, 32, 48])
  small.push({ size, data: await draw({ w: size, h: size, src: emblem, scale: 1 }) });
put(join(pub, 'favicon.ico'), ico(small));
put(join(pub, 'favicon.svg'), readFileSync(join(root, 'src/assets/logo.svg')));

// An open browser would keep the Node process from ending.
await browser.close();
