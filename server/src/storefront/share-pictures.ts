import { createHash } from 'node:crypto';

import sharp, { type OverlayOptions } from 'sharp';

import { escapeHtml } from '../text/markup.js';

/**
 * The picture a shared link's preview shows (Facebook, Zalo, Messenger): 1200×630, the size
 * their large previews are drawn at, as JPEG, which every crawler takes (some take no WebP).
 */
export const SHARE_PICTURE = { width: 1200, height: 630, type: 'image/jpeg' } as const;

/** The shop's own colour, behind the pictures. */
const BACKGROUND = '#8ED9DF';
const MARGIN = 30;
/** The most pictures a category's or the shop's preview shows side by side. */
export const SHARE_PICTURES_SHOWN = 3;

/** A name as one line of the preview's title band, cut at a word to what fits. */
function titleLine(text: string, max = 40): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > max / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

/**
 * Draws a preview: the pictures side by side, each in a white square, centred on the shop's
 * colour; with a title, a band under them holds it. A picture that cannot be read is left out.
 */
export async function drawSharePicture(
  pictures: readonly Buffer[],
  title?: string,
): Promise<Buffer> {
  const { width, height } = SHARE_PICTURE;
  const band = title !== undefined ? 90 : 0;
  const count = Math.max(1, Math.min(pictures.length, SHARE_PICTURES_SHOWN));
  const side = Math.min(
    height - 2 * MARGIN - band,
    Math.floor((width - (count + 1) * MARGIN) / count),
  );
  const squares = await Promise.all(
    pictures.slice(0, count).map(async (picture) => {
      try {
        return await sharp(picture, { limitInputPixels: 50_000_000 })
          .resize(side, side, { fit: 'contain', background: '#FFFFFF' })
          .flatten({ background: '#FFFFFF' })
          .png()
          .toBuffer();
      } catch {
        return undefined;
      }
    }),
  );
  const shown = squares.filter((square) => square !== undefined);
  const rowWidth = shown.length * side + (shown.length - 1) * MARGIN;
  const top = Math.round((height - band - side) / 2);
  const layers: OverlayOptions[] = shown.map((input, i) => ({
    input,
    left: Math.round((width - rowWidth) / 2) + i * (side + MARGIN),
    top,
  }));
  if (title !== undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${band}">
  <text x="${width / 2}" y="${band / 2 + 16}" font-family="DejaVu Sans, sans-serif" font-size="44"
    font-weight="bold" fill="#222222" text-anchor="middle">${escapeHtml(titleLine(title))}</text>
</svg>`;
    layers.push({
      input: Buffer.from(svg),
      left: 0,
      top: shown.length > 0 ? height - band - MARGIN / 2 : Math.round((height - band) / 2),
    });
  }
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
    .composite(layers)
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/** A short digest of what a preview is drawn from: its address changes when they do. */
export function shareDigest(parts: readonly string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('hex').slice(0, 12);
}
