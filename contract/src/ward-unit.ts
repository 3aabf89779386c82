import { versionProperty } from '@tavoro/contract/record-version';
import { type Static, Type } from 'typebox';

// Today's wards and communes (since the reform of 1 July 2025) as the console lists and edits
// them: each with the former wards it took in, the picking areas it is listed under, its fee
// area and whether the shop delivers there.

export const unitRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "Phường" or "Xã" */
  kind: Type.String(),
  formerProvince: Type.String(),
  /** "Bến Nghé, Đa Kao (một phần), Nguyễn Thái Bình (một phần)" */
  formerWards: Type.String(),
  /** the picking areas it is listed under: "Quận 8 cũ, Huyện Bình Chánh cũ" */
  districts: Type.String(),
  /** null: no fee area chosen yet */
  areaId: Type.Union([Type.Integer(), Type.Null()]),
  served: Type.Boolean(),
  /** the version of the two fields the owner edits, as read */
  version: Type.String(),
});

export type UnitRecord = Static<typeof unitRecordSchema>;

export const unitPageSchema = Type.Object({
  data: Type.Array(unitRecordSchema),
  total: Type.Integer(),
});

/**
 * What the console sends to change a unit: the fields the owner changed, with the version it
 * read; only these two are the owner's to change.
 */
export const unitChangeSchema = Type.Object(
  {
    version: versionProperty,
    areaId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
    served: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);

export type UnitChange = Static<typeof unitChangeSchema>;
