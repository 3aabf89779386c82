// Whether an order's district and ward name a place the shop delivers to today, and what
// the order is refused with when they do not.

/** What the order's place is, as read from the lists (see orders/order-catalog.ts). */
export interface PlaceFacts {
  /** the district id is one of the lists of January 2025 */
  formerDistrict: boolean;
  /** the picking area; undefined when unknown */
  district: { name: string } | undefined;
  /** the unit; undefined when unknown */
  ward:
    | {
        name: string;
        /** listed under the order's picking area */
        inDistrict: boolean;
        served: boolean;
        /** its fee area's fee; null without a fee area */
        fee: number | null;
      }
    | undefined;
}

export const OUTDATED_ADDRESS = {
  code: 'address_outdated',
  error:
    'this district and ward come from the address lists before 1 July 2025: pick the ward again from the current list',
} as const;

export type PlaceCheck =
  | { ok: true; districtName: string; wardName: string; fee: number }
  | {
      ok: false;
      error: string;
      code: 'district_not_served' | 'ward_not_served' | 'address_outdated';
    };

/**
 * Codes of the old lists were reused for other places in the new one, so a pair from the old
 * lists is refused as such and never mapped, even where a mapping looks plain.
 */
export function checkPlace(
  order: { district: number; ward: number },
  facts: PlaceFacts,
): PlaceCheck {
  if (facts.formerDistrict) return { ok: false, ...OUTDATED_ADDRESS };
  if (facts.district === undefined) {
    return {
      ok: false,
      error: `district ${order.district} is not one the shop delivers to`,
      code: 'district_not_served',
    };
  }
  const { ward } = facts;
  if (ward === undefined || !ward.inDistrict || !ward.served || ward.fee === null) {
    const error =
      ward === undefined
        ? `ward ${order.ward} is not known`
        : !ward.inDistrict
          ? `ward ${order.ward} is not in district ${order.district}`
          : `ward ${order.ward} is not one the shop delivers to`;
    return { ok: false, error, code: 'ward_not_served' };
  }
  return { ok: true, districtName: facts.district.name, wardName: ward.name, fee: ward.fee };
}
