import { MAX_CATEGORIES, MAX_PLACE } from '../../admin/catalog/catalog-routes.js';
import { type AdminProduct, type CategoryPlace, orderedCategories } from '../editing/products.js';
import {
  CATEGORY_IDS,
  CATEGORY_NAMES,
  CATEGORY_PLACES,
  OLD_CATEGORY_ID,
  OLD_CATEGORY_NAME,
} from './products-csv-columns.js';

// A product's categories take three cells of its row: their ids, its places in them and
// their names (see products-csv-columns.ts).

/** The category cells of a product's rows. */
export function categoryCells(product: AdminProduct): string[] {
  return [
    product.categories.map((c) => c.categoryId).join(';'),
    // trailing places left empty are not written: "1;" reads as "1"
    product.categories
      .map((c) => (c.position === null ? '' : String(c.position)))
      .join(';')
      .replace(/;+$/, ''),
    product.categoryNames.join('; '),
  ];
}

const LIST_SEPARATOR = /[;,]/;

/** The faults of a row's category cells, by column, or the categories they name. */
export type CategoryCells = { categories: CategoryPlace[] } | { faults: [string, string][] };

/**
 * Reads a row's categories: the ids (and places, when the file has them) of the new
 * columns, or the one id of an old file's `category_id`, which becomes the product's main
 * category. Places the file does not give stay as the product has them.
 */
export function readCategories(
  cell: (column: string) => string,
  has: (column: string) => boolean,
  before: AdminProduct | undefined,
  names: Map<number, string>,
): CategoryCells {
  const faults: [string, string][] = [];
  const idsColumn = has(CATEGORY_IDS) ? CATEGORY_IDS : OLD_CATEGORY_ID;
  const idTexts = cell(idsColumn).trim() === '' ? [] : cell(idsColumn).split(LIST_SEPARATOR);
  const ids = idTexts.map((text) => (/^\s*[1-9]\d{0,9}\s*$/.test(text) ? Number(text) : NaN));
  if (ids.length === 0 || ids.some(Number.isNaN)) {
    faults.push([
      idsColumn,
      idsColumn === OLD_CATEGORY_ID
        ? `The ${idsColumn} must be a category’s id.`
        : `The ${idsColumn} must be category ids between ";", the main one first (such as 3 or 3;7).`,
    ]);
  } else if (idsColumn === OLD_CATEGORY_ID && ids.length > 1) {
    faults.push([
      idsColumn,
      `The ${idsColumn} names one category; name several in ${CATEGORY_IDS}.`,
    ]);
  } else if (ids.length > MAX_CATEGORIES) {
    faults.push([idsColumn, `A product is shown in at most ${MAX_CATEGORIES} categories.`]);
  } else {
    const twice = ids.find((id, index) => ids.indexOf(id) !== index);
    const unknown = ids.filter((id) => !names.has(id));
    if (twice !== undefined) faults.push([idsColumn, `The category ${twice} is listed twice.`]);
    else if (unknown.length > 0) {
      faults.push([
        idsColumn,
        unknown.length === 1
          ? `No category has the id ${unknown[0]}.`
          : `No category has the id ${unknown.join(' or ')}.`,
      ]);
    }
  }

  let places: (number | null | undefined)[] = ids.map(() => undefined);
  if (has(CATEGORY_PLACES) && idsColumn === CATEGORY_IDS) {
    const texts =
      cell(CATEGORY_PLACES).trim() === '' ? [] : cell(CATEGORY_PLACES).split(LIST_SEPARATOR);
    const read = texts.map((text) =>
      text.trim() === '' ? null : /^\s*\d{1,6}\s*$/.test(text) ? Number(text) : NaN,
    );
    if (
      read.length > ids.length ||
      read.some((p) => p !== null && (Number.isNaN(p) || p > MAX_PLACE))
    ) {
      faults.push([
        CATEGORY_PLACES,
        `The ${CATEGORY_PLACES} must be the product’s place in each of its categories, in the order of ${CATEGORY_IDS} and between ";" (such as 1;4): whole numbers from 0 to ${MAX_PLACE}, or empty for no place.`,
      ]);
    } else {
      places = ids.map((_, index) => read[index] ?? null);
    }
  }
  if (faults.length > 0) return { faults };

  const kept = new Map(before?.categories.map((c) => [c.categoryId, c.position]));
  let categories = ids.map((categoryId, index) => ({
    categoryId,
    position: places[index] !== undefined ? places[index] : (kept.get(categoryId) ?? null),
  }));
  if (idsColumn === OLD_CATEGORY_ID && before) {
    // The one category takes the main one's place; the product stays in its others.
    categories = [...categories, ...before.categories.slice(1)];
  }
  categories = orderedCategories(categories);

  const namesColumn = has(CATEGORY_NAMES) ? CATEGORY_NAMES : OLD_CATEGORY_NAME;
  const given = cell(namesColumn).trim();
  const shown = ids.map((id) => names.get(id)!);
  const key = (text: string) =>
    text
      .split(';')
      .map((name) => name.trim().toLowerCase())
      .join(';');
  if (given !== '' && key(given) !== key(shown.join(';'))) {
    const what = ids.length === 1 ? `category ${ids[0]} is` : `categories ${ids.join(';')} are`;
    return {
      faults: [
        [
          namesColumn,
          `The ${what} “${shown.join('; ')}”, not “${given}”: a product moves by its ${idsColumn}.`,
        ],
      ],
    };
  }
  return { categories };
}
