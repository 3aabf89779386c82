import { type Static, Type } from 'typebox';

// A product and a main category as the shop's catalog routes send them (TypeBox: the routes
// serialise with these schemas, so a field left out here is left out of the response). The app
// reads them with lenient shapes of its own and checks against these types that every field it
// reads is one the server sends.

/** A product picture, as a small and a medium image address. */
export const imageEntrySchema = Type.Object({ thumb: Type.String(), medium: Type.String() });

/** One option of a product and its values, in the shop's order ("Size": S, M, L). */
const productOptionSchema = Type.Object({
  name: Type.String(),
  values: Type.Array(Type.String()),
});

/** One combination of a product's option values, with its own price and stock. */
const variantSchema = Type.Object({
  id: Type.Number(),
  /** the value of each of the product's options, in their order */
  options: Type.Array(Type.String()),
  /** unit price in VND: its own, or the product's */
  price: Type.Number(),
  /** its picture among the product's, when it has one */
  image: Type.Optional(imageEntrySchema),
  sold_out: Type.Boolean(),
  /** pieces left, named only when counted and at or below the shop's threshold */
  left: Type.Optional(Type.Integer()),
});

export const productSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  price: Type.Number(),
  images: Type.Array(imageEntrySchema),
  vendor_name: Type.String(),
  description: Type.String(),
  status: Type.String(),
  /** the product's main category */
  category: Type.Number(),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** No piece left to sell: the app shows it sold out and keeps it out of the bag. */
  sold_out: Type.Boolean(),
  /** Pieces left, named when counted and at or below the shop's threshold ("Only 3 left"). */
  left: Type.Optional(Type.Integer()),
  /** A product with options: each option's values, and the variants it sells. */
  options: Type.Optional(Type.Array(productOptionSchema)),
  variants: Type.Optional(Type.Array(variantSchema)),
});

export const productListSchema = Type.Array(productSchema);

/** A main category with its child categories and first products, as the home lists them. */
export const mainCategorySchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  childs: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  products: productListSchema,
});

export type ImageEntry = Static<typeof imageEntrySchema>;
export type ProductOption = Static<typeof productOptionSchema>;
export type CatalogVariant = Static<typeof variantSchema>;
export type Product = Static<typeof productSchema>;
export type MainCategory = Static<typeof mainCategorySchema>;
