import {
  array,
  fallback,
  finite,
  type GenericSchema,
  number,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

// Pieces for reading what the other side sent, leniently: an entry that does not fit is left
// out and a detail that is missing takes a harmless value, so one odd field never costs the
// reader the whole response.

/** A record's id as JSON gives it: a text or a number, equal when type and value are equal. */
export const id = union([string(), number()]);

/** A name as sent; anything but a text or a number reads as no name. */
export const name = fallback(pipe(id, transform(String)), '');

/** A count or amount; a missing or broken one reads as 0. */
export const count = fallback(pipe(number(), finite()), 0);

/** The entries of a list that fit their shape: the others are left out, not the whole list. */
export function fitting<T>(entry: GenericSchema<unknown, T>) {
  return pipe(
    array(unknown()),
    transform((list) =>
      list.flatMap((item) => {
        const checked = safeParse(entry, item);
        return checked.success ? [checked.output] : [];
      }),
    ),
  );
}

/** A fact that is an object's own fields, or none when the value is not an object. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
