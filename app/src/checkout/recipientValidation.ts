// The e-mail check of the recipient form. Local part: dot-separated pieces without white space,
// quotes or any of <>()[]\.,;:@ (characters beyond ASCII are fine), or a quoted text on one line.
// Domain: four 1-3 digit groups in brackets, or labels of ASCII letters, digits and "-", each
// followed by a dot, ending in two or more ASCII letters.
const LOCAL_PART = String.raw`(?:[^\s"<>()[\]\\.,;:@]+(?:\.[^\s"<>()[\]\\.,;:@]+)*|".+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
export const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export type RecipientFields = { txtName?: string; txtEmail?: string; txtPhone?: string };

export type RecipientValidation = {
  validate_fail_name: boolean;
  validate_fail_email: boolean;
  validate_fail_phone: boolean;
};

/** All three checks, every time; spaces-only names and any non-empty phone pass. */
export function validateRecipient({ txtName, txtEmail, txtPhone }: RecipientFields) {
  const result: RecipientValidation = {
    validate_fail_name: !txtName,
    validate_fail_email: !txtEmail || !EMAIL_PATTERN.test(txtEmail),
    validate_fail_phone: !txtPhone,
  };
  const ok =
    !result.validate_fail_name && !result.validate_fail_email && !result.validate_fail_phone;
  return { ok, result };
}
