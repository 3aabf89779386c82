/*
 * Composes a product picture as SVG text on a fixed 600×600 canvas and has sharp render it as WebP
 * at the requested size. The subject supplies the name, the vendor, the motif that picks an
 * outline, and the hue from which the colours are derived. Name and vendor pass through escapeHtml
 * before they enter the markup.
 */
import sharp from 'sharp';

import type { MainCategoryData } from '../seed/catalog-data.js';
import { escapeHtml } from '../text/markup.js';

export interface PictureSubject {
  name: string;
  vendor: string;
  motif: MainCategoryData['motif'];
  hue: number;
}

/** Splits a name into at most `maxLines` lines of about `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The empty check keeps a first word longer than `width` whole on its own line, with no blank
    // line before it. With width 18, "Leather Shoulder Bag" breaks before "Bag", as the joined
    // text would be 20 characters.
    if (line !== '' && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
    return kept;
  }
  return lines;
}

// Simple outlines drawn on a 100×100 grid, one per kind of goods.
const MOTIFS: Record<PictureSubject['motif'], string> = {
  shirt:
    'M30 20 L42 14 Q50 22 58 14 L70 20 L84 34 L74 44 L68 38 L68 86 L32 86 L32 38 L26 44 L16 34 Z',
  dress: 'M40 12 L60 12 L58 30 L80 88 L20 88 L42 30 Z',
  shoe: 'M14 62 L14 40 L34 42 Q44 56 62 56 L84 60 Q90 64 88 72 L14 72 Z',
  bag: 'M22 40 L78 40 L84 88 L16 88 Z M36 40 Q36 18 50 18 Q64 18 64 40 L58 40 Q58 26 50 26 Q42 26 42 40 Z',
  bottle: 'M42 10 L58 10 L58 24 Q70 30 70 44 L70 88 L30 88 L30 44 Q30 30 42 24 Z',
  home: 'M50 14 L88 46 L78 46 L78 86 L22 86 L22 46 L12 46 Z',
  toy: 'M20 50 L50 20 L80 50 L50 80 Z M38 50 L50 38 L62 50 L50 62 Z',
};

/** Draws a product picture of the given square size as WebP. */
export async function drawProductPicture(subject: PictureSubject, size: number): Promise<Buffer> {
  // Brings any whole hue into 0 to 359, negatives included: -30 stays -30 after the first
  // remainder, then becomes 330.
  const hue = ((subject.hue % 360) + 360) % 360;
  const lines = wrap(subject.name, 18, 3);
  const fontSize = 30;
  // More lines start higher: one line sits at y 440, three at 404, 441.5 and 479, above the vendor
  // at 560.
  const textTop = 440 - (lines.length - 1) * fontSize * 0.6;
  const text = lines
    .map(
      (line, i) =>
        `<text x="300" y="${textTop + i * fontSize * 1.25}" font-size="${fontSize}" font-weight="bold">${escapeHtml(line)}</text>`,
    )
    .join('');
  // The viewBox stays 600 units wide whatever `size` is, so the layout scales as a whole.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,80%)"/>
  </linearGradient></defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <g transform="translate(175 60) scale(2.5)" fill="hsl(${hue},55%,45%)" fill-rule="evenodd">
    <path d="${MOTIFS[subject.motif]}"/>
  </g>
  <g font-family="DejaVu Sans, sans-serif" text-anchor="middle" fill="#222">${text}
    <text x="300" y="560" font-size="22" fill="#555">${escapeHtml(subject.vendor.toUpperCase())}</text>
  </g>
</svg>`;
  return sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();
}
