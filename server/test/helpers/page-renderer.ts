import fs from 'node:fs';
import path from 'node:path';

import { RENDERER_PATH } from '../../src/storefront/app-renderer.js';

/**
 * The source of a stand-in for the app's page renderer (the app builds the real one beside its
 * web export). `parts` is a JavaScript function of the start options returning the renderer's
 * own parts; the others are the app's, in short: the addresses it renders and the responses
 * each shows, every address its own and listed, each window its own size.
 */
export function standInRenderer(parts: string): string {
  return `
const responsesFor = (url) => {
  const path = url.split('?')[0];
  if (path === '/' || path === '/splash') return [];
  if (path === '/home' || /^\\/category\\/[^/]+$/.test(path)) return ['v1/category/main'];
  const record = /^\\/(product|order)\\/([^/]+)$/.exec(path);
  return record === null ? undefined : ['v1/' + record[1] + '/' + record[2]];
};
const app = {
  scriptId: 'rendered-page',
  windowCookie: 'window',
  responsesFor,
  knows: () => true,
  listed: () => true,
  layoutSize: (size) => size,
};
exports.startRenderer = async (options) => ({ ...app, ...(${parts})(options) });
`;
}

/** Writes a renderer's source where the web export has its renderer. */
export function writeRenderer(webRoot: string, source: string): void {
  fs.mkdirSync(path.join(webRoot, RENDERER_PATH[0]), { recursive: true });
  fs.writeFileSync(path.join(webRoot, ...RENDERER_PATH), source);
}
