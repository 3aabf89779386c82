import { GLOBAL } from '../app/constants';

const { STRINGS } = GLOBAL;

export type DeliveryAddressFields = {
  txtAddress?: string;
  districtSelected: boolean;
  wardSelected: boolean;
};

export type DeliveryAddressValidation = {
  validate_fail_address: boolean;
  validate_fail_district: boolean;
  validate_fail_ward: boolean;
};

/** The field the shopper is taken to after a failed check: the first one to mend. */
export type FieldToMend = 'district' | 'ward' | 'address';

/** All three checks, every time; a spaces-only address passes and the note is never checked. */
export function validateDeliveryAddress({
  txtAddress,
  districtSelected,
  wardSelected,
}: DeliveryAddressFields) {
  const result: DeliveryAddressValidation = {
    validate_fail_address: !txtAddress,
    validate_fail_district: !districtSelected,
    validate_fail_ward: !wardSelected,
  };
  const firstToMend: FieldToMend | null = result.validate_fail_district
    ? 'district'
    : result.validate_fail_ward
      ? 'ward'
      : result.validate_fail_address
        ? 'address'
        : null;
  return { ok: firstToMend === null, result, firstToMend };
}

/**
 * The one message under the district and ward fields: a missing district says so for both, and
 * a stored address from the lists before the 2025 reform asks for a new pick.
 */
export function pickMessage(
  failed: Pick<DeliveryAddressValidation, 'validate_fail_district' | 'validate_fail_ward'>,
  addressOutdated: boolean,
): string {
  if (failed.validate_fail_district) return STRINGS.message_deliveradd_dist;
  if (failed.validate_fail_ward) return STRINGS.message_deliveradd_ward;
  if (addressOutdated) return STRINGS.message_deliveradd_pick_again;
  return '';
}
