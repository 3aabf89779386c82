export interface ImageEntry {
  thumb: string;
  medium: string;
}

export const IMAGE_SIZES = { thumb: 300, medium: 800 } as const;
export type ImageSize = keyof typeof IMAGE_SIZES;

/** Picture paths of a product, relative to the API base URL. */
export function productImages(id: number): ImageEntry[] {
  return [
    { thumb: `images/products/${id}/thumb.webp`, medium: `images/products/${id}/medium.webp` },
  ];
}
