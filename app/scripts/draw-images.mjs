// Draws the app's own pictures into src/res/imgs as name.png, name@2x.png and name@3x.png.
// Every picture is an SVG drawn on a grid of layout points and rendered by sharp at each
// density, so the files are crisp on every screen. It also draws the phone builds' icon,
// Android's adaptive icon and the native splash's mark into assets/.
// Run: node app/scripts/draw-images.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(APP_DIR, 'src', 'res', 'imgs');
const ASSETS_DIR = join(APP_DIR, 'assets');
const DENSITIES = [1, 2, 3];

const PRIMARY = '#8ED9DF';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const HEADER_WHITE = '#F5F5F5';
const GREY = '#969696';
const HINT = '#CACACA';
const LIKE_RED = '#FF4D5E';

// Icon shapes on a 24-unit grid.
const BAG_BODY = 'M5 8.5h14l-1 11.6a1.6 1.6 0 0 1-1.6 1.4H7.6A1.6 1.6 0 0 1 6 20.1Z';
const BAG_HANDLE = 'M9 10.5V6.8a3 3 0 0 1 6 0v3.7';
const HOUSE =
  'M3.5 11.2 12 3.8l8.5 7.4M5.8 9.4V20a1 1 0 0 0 1 1h3.4v-5.6h3.6V21h3.4a1 1 0 0 0 1-1V9.4';
const HOUSE_FILLED =
  'M12 3.2 2.8 11.2l1.3 1.5 1.4-1.2V20a1.5 1.5 0 0 0 1.5 1.5h3.7v-6h2.6v6H17a1.5 1.5 0 0 0 1.5-1.5v-8.5l1.4 1.2 1.3-1.5Z';
const HEART =
  'M12 20.3C7.4 17 3.6 13.7 3.6 9.6 3.6 6.9 5.6 5 8 5c1.6 0 3 .8 4 2.2C13 5.8 14.4 5 16 5c2.4 0 4.4 1.9 4.4 4.6 0 4.1-3.8 7.4-8.4 10.7Z';
const CHAT_BUBBLE =
  'M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-4.5 3.6v-3.6H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2Z';

// Capital letters of the wordmark, each in a 10 by 14 cell, drawn as strokes so the
// wordmark never depends on the fonts of the machine that runs this script.
const LETTERS = {
  T: 'M0 0H10M5 0V14',
  A: 'M0 14 5 0l5 14M1.8 9h6.4',
  V: 'M0 0l5 14 5-14',
  O: 'M5 0a5 7 0 1 1 0 14A5 7 0 1 1 5 0Z',
  R: 'M0.6 14V0.6h5a3.4 3.4 0 0 1 0 6.8h-5M5 7.4 10 14',
};
const LETTER_WIDTH = 10;
const LETTER_GAP = 5;
const LETTER_HEIGHT = 14;

function wordmark(word, { x, y, scale, color, stroke = 2.4 }) {
  const parts = [...word].map((letter, index) => {
    const d = LETTERS[letter];
    if (!d) throw new Error(`No drawing for the letter ${letter}`);
    return `<path transform="translate(${index * (LETTER_WIDTH + LETTER_GAP)} 0)" d="${d}"/>`;
  });
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linejoin="round">${parts.join('')}</g>`;
}

function wordmarkWidth(word) {
  return word.length * LETTER_WIDTH + (word.length - 1) * LETTER_GAP;
}

/** An icon drawn on the 24-unit grid, scaled into a square of `size` points. */
function icon(size, body) {
  return { width: size, height: size, body: `<g transform="scale(${size / 24})">${body}</g>` };
}

function stroked(color, width = 1.8) {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

function bag(color, withBadge) {
  const badge = withBadge
    ? `<circle cx="19" cy="6.4" r="4.6" fill="${BLACK}"/><circle cx="19" cy="6.4" r="3.4" fill="${PRIMARY}"/>`
    : '';
  return `<path d="${BAG_BODY}" ${stroked(color)}/><path d="${BAG_HANDLE}" ${stroked(color)}/>${badge}`;
}

function truck(fillColor) {
  // A delivery truck on a 70 by 70 grid: cargo box, cab with window, two wheels.
  const line = `stroke="${BLACK}" stroke-width="2.2" stroke-linejoin="round"`;
  return [
    `<path d="M10 24h14M4 31h16M8 38h10" ${stroked(BLACK, 2)} opacity="0.35"/>`,
    `<rect x="18" y="18" width="30" height="28" rx="2" fill="${fillColor}" ${line}/>`,
    `<path d="M48 27h9.5l7.5 9v10H48Z" fill="${WHITE}" ${line}/>`,
    `<path d="M51.5 30.5h5l4.2 5.5h-9.2Z" fill="${PRIMARY}" stroke="${BLACK}" stroke-width="1.6" stroke-linejoin="round"/>`,
    `<circle cx="28" cy="47" r="5.5" fill="${WHITE}" stroke="${BLACK}" stroke-width="2.2"/>`,
    `<circle cx="28" cy="47" r="1.8" fill="${BLACK}"/>`,
    `<circle cx="56" cy="47" r="5.5" fill="${WHITE}" stroke="${BLACK}" stroke-width="2.2"/>`,
    `<circle cx="56" cy="47" r="1.8" fill="${BLACK}"/>`,
  ].join('');
}

function parcel(x, y, scale) {
  // A closed parcel with a strip of tape, on a 30 by 26 grid.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <rect x="1" y="6" width="28" height="19" rx="1.5" fill="${WHITE}" stroke="${BLACK}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M1 6 5 1h20l4 5" fill="${WHITE}" stroke="${BLACK}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M12 1v10h6V1" fill="${PRIMARY}" stroke="${BLACK}" stroke-width="1.6" stroke-linejoin="round"/>
  </g>`;
}

const pictures = {
  // Header bag, white-ish on the black header; the badge says the bag holds something.
  cart_icon: icon(25, bag(HEADER_WHITE, true)),
  cart_icon_empty: icon(25, bag(HEADER_WHITE, false)),

  // Tab bar on white: the selected tab is a filled black shape, the others grey outlines.
  'home-icon-active': icon(26, `<path d="${HOUSE_FILLED}" fill="${BLACK}"/>`),
  'home-icon-inactive': icon(26, `<path d="${HOUSE}" ${stroked(GREY)}/>`),
  'search-icon-active': icon(
    26,
    `<circle cx="10.5" cy="10.5" r="6.4" ${stroked(BLACK, 2.6)}/><path d="m15.4 15.4 5.4 5.4" ${stroked(BLACK, 3)}/>`,
  ),
  'search-icon-inactive': icon(
    26,
    `<circle cx="10.5" cy="10.5" r="6.4" ${stroked(GREY)}/><path d="m15.4 15.4 5.4 5.4" ${stroked(GREY)}/>`,
  ),
  'favourite-icon-active': icon(
    26,
    `<path d="${HEART}" fill="${BLACK}" stroke="${BLACK}" stroke-width="1.2" stroke-linejoin="round"/>`,
  ),
  'favourite-icon-inactive': icon(26, `<path d="${HEART}" ${stroked(GREY)}/>`),
  'profile-icon-active': icon(
    26,
    `<circle cx="12" cy="8" r="4.4" fill="${BLACK}"/><path d="M3.8 21.2a8.2 7.4 0 0 1 16.4 0Z" fill="${BLACK}"/>`,
  ),
  'profile-icon-inactive': icon(
    26,
    `<circle cx="12" cy="8" r="4" ${stroked(GREY)}/><path d="M4.4 20.6a7.6 6.8 0 0 1 15.2 0Z" ${stroked(GREY)}/>`,
  ),

  // The wordmark of the black header, about 4:1.
  title_navigation: (() => {
    const width = 120;
    const height = 30;
    const scale = 1.2;
    const x = (width - wordmarkWidth('TAVORO') * scale) / 2;
    const y = (height - LETTER_HEIGHT * scale) / 2;
    return {
      width,
      height,
      body: wordmark('TAVORO', { x, y, scale, color: WHITE, stroke: 2.2 }),
    };
  })(),

  // The splash logo: a white bag mark holding a T, the wordmark below; drawn on nothing,
  // so it sits on the splash screen's brand colour.
  logo_splash: (() => {
    const width = 200;
    const height = 140;
    const scale = 1.6;
    const x = (width - wordmarkWidth('TAVORO') * scale) / 2;
    return {
      width,
      height,
      body: `<g transform="translate(52 4) scale(4)">${bagMark()}</g>
        ${wordmark('TAVORO', { x, y: 112, scale, color: WHITE, stroke: 2.4 })}`,
    };
  })(),

  // Quantity buttons. The plus is shown 40 by 40 and the minus 30 by 30: the plus keeps a
  // margin of 5 so both circles look the same size side by side.
  'add-button': {
    width: 40,
    height: 40,
    body: `<circle cx="20" cy="20" r="14.2" fill="${WHITE}" stroke="${BLACK}" stroke-width="1.5"/>
      <path d="M20 13.5v13M13.5 20h13" ${stroked(BLACK, 1.8)}/>`,
  },
  'remove-button': {
    width: 30,
    height: 30,
    body: `<circle cx="15" cy="15" r="14.2" fill="${WHITE}" stroke="${BLACK}" stroke-width="1.5"/>
      <path d="M8.5 15h13" ${stroked(BLACK, 1.8)}/>`,
  },

  // Payment method radios (shown 26 square).
  'radio-active': {
    width: 26,
    height: 26,
    body: `<circle cx="13" cy="13" r="11.5" fill="${WHITE}" stroke="${BLACK}" stroke-width="1.6"/>
      <circle cx="13" cy="13" r="6" fill="${BLACK}"/>`,
  },
  'radio-inactive': {
    width: 26,
    height: 26,
    body: `<circle cx="13" cy="13" r="11.5" fill="${WHITE}" stroke="${HINT}" stroke-width="1.6"/>`,
  },

  // Chat bubble beside the grey "CHAT WITH US" text.
  'chat-icon': icon(
    25,
    `<path d="${CHAT_BUBBLE}" ${stroked(GREY)}/><circle cx="8" cy="11" r="1.2" fill="${GREY}"/><circle cx="12" cy="11" r="1.2" fill="${GREY}"/><circle cx="16" cy="11" r="1.2" fill="${GREY}"/>`,
  ),

  // Order confirmation rows, 70 square: the shipping truck and the finished parcel.
  'delivery-icon': { width: 70, height: 70, body: truck(PRIMARY) },
  'finish-graphic': {
    width: 70,
    height: 70,
    body: `${parcel(8, 22, 1.5)}
      <circle cx="52" cy="22" r="12" fill="${PRIMARY}" stroke="${BLACK}" stroke-width="2.2"/>
      <path d="m46.5 22.2 3.8 3.8 7.4-7.6" ${stroked(BLACK, 2.6)}/>`,
  },

  // Thank-you screen: a truck carrying a parcel along a road, under a pale sun.
  'delivery-graphic': {
    width: 200,
    height: 150,
    body: `<circle cx="100" cy="70" r="62" fill="${PRIMARY}" opacity="0.25"/>
      <path d="M14 122h172" ${stroked(BLACK, 2.4)}/>
      <path d="M40 132h26M86 132h26M132 132h26" ${stroked(BLACK, 2.4)} opacity="0.35"/>
      <g transform="translate(22 10) scale(2.2)">${truck(PRIMARY)}</g>
      ${parcel(70, 58, 1.35)}`,
  },

  // Like button laid over a product picture: a red heart when liked, a white outline
  // otherwise; both carry a soft shadow so they read on light and dark pictures.
  'favourite-button-active': likeButton(true),
  'favourite-button-inactive': likeButton(false),

  // Stands in for a product that has no pictures: a pale frame with a hanger, no words, so it
  // reads as "no picture" in any cell or on the product screen.
  'product-placeholder': {
    width: 200,
    height: 200,
    body: `<rect width="200" height="200" fill="#EDEDED"/>
      <g transform="translate(52 62) scale(4)">
        <path d="M12 6.2a1.9 1.9 0 1 1 1.9 1.9c-.9 0-1.9.6-1.9 1.6v.8M12 10.5 3 16.6a1 1 0 0 0 .6 1.8h16.8a1 1 0 0 0 .6-1.8Z" ${stroked(HINT, 1.3)}/>
      </g>`,
  },
};

function likeButton(liked) {
  const shadow = `<path d="${HEART}" transform="translate(0 0.6)" fill="${liked ? BLACK : 'none'}" stroke="${BLACK}" stroke-width="2.2" stroke-linejoin="round" opacity="0.35" filter="url(#soft)"/>`;
  const heart = liked
    ? `<path d="${HEART}" fill="${LIKE_RED}" stroke="${WHITE}" stroke-width="1.4" stroke-linejoin="round"/>`
    : `<path d="${HEART}" ${stroked(WHITE, 2)}/>`;
  return {
    width: 32,
    height: 32,
    defs: '<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="0.9"/></filter>',
    body: `<g transform="translate(2.4 2.6) scale(1.13)">${shadow}${heart}</g>`,
  };
}

function svgDocument({ width, height, body, defs = '' }, density) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * density}" height="${height * density}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** The bag mark holding a T, on the 24-unit grid: white, with the T in the brand colour. */
function bagMark() {
  return `<path d="${BAG_BODY}" fill="${WHITE}"/>
    <path d="${BAG_HANDLE}" ${stroked(WHITE, 1.6)}/>
    <path d="M8.6 12.2h6.8M12 12.2v6.4" ${stroked(PRIMARY, 1.7)}/>`;
}

/** The mark centred in a square of `size`, `share` of its width, on `background` or nothing. */
function markedSquare(size, share, background) {
  const scale = (size * share) / 24;
  const offset = (size - 24 * scale) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return {
    width: size,
    height: size,
    body: `${fill}<g transform="translate(${offset} ${offset - scale}) scale(${scale})">${bagMark()}</g>`,
  };
}

// The phone builds' pictures (app.json): the store icon is opaque (iOS refuses transparency);
// Android's adaptive icon is the mark alone within the middle two thirds that every mask
// keeps, on the brand colour that app.json sets; the splash shows the logo on that colour.
const appIcons = {
  icon: { ...markedSquare(1024, 0.66, PRIMARY), opaque: true },
  'adaptive-icon': markedSquare(1024, 0.5, undefined),
  'splash-icon': { ...pictures.logo_splash, scale: 3 },
};

async function drawAppIcons() {
  for (const [name, picture] of Object.entries(appIcons)) {
    const drawn = sharp(Buffer.from(svgDocument(picture, picture.scale ?? 1)));
    const png = await (picture.opaque ? drawn.removeAlpha() : drawn)
      .png({ compressionLevel: 9, adaptiveFiltering: false })
      .toBuffer();
    await writeFile(join(ASSETS_DIR, `${name}.png`), png);
  }
  console.log(`Drew ${Object.keys(appIcons).length} phone build pictures into ${ASSETS_DIR}`);
}

async function main() {
  await mkdir(OUT_DIR, { recursive: true });
  for (const [name, picture] of Object.entries(pictures)) {
    for (const density of DENSITIES) {
      const suffix = density === 1 ? '' : `@${density}x`;
      const png = await sharp(Buffer.from(svgDocument(picture, density)))
        .png({ compressionLevel: 9, adaptiveFiltering: false })
        .toBuffer();
      await writeFile(join(OUT_DIR, `${name}${suffix}.png`), png);
    }
  }
  console.log(`Drew ${Object.keys(pictures).length} pictures into ${OUT_DIR}`);
  await drawAppIcons();
}

await main();
