import { TextInput, type TextInputProps, type Validator } from 'react-admin';

/**
 * An amount in đồng as an owner types it: "600.000" (the Vietnamese way), "600,000",
 * "600 000", "600000" or "600.000đ" are all 600,000; đồng have no decimals, so dots and
 * commas only group the digits. Anything else stays the text typed, for the check to
 * refuse (and for the owner to go on typing: "600." is on its way to "600.000").
 */
export function parseMoney(text: string): number | string | null {
  const trimmed = text.trim().replace(/\s*(đ|₫|vnd|vnđ)$/i, '');
  if (trimmed === '') return null;
  if (!/^\d{1,3}([.,\s]\d{3})+$|^\d{1,13}$/.test(trimmed)) return text;
  return Number(trimmed.replace(/[.,\s]/g, ''));
}

const formatMoneyField = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

const readable: Validator = (value: unknown) =>
  typeof value === 'string' ? 'Type the amount in đồng, such as 600.000 or 600000' : undefined;

/** A money field: any whole number of đồng, typed with or without grouping. */
export function MoneyInput({ validate, ...props }: TextInputProps) {
  const checks = [readable, ...([] as Validator[]).concat(validate ?? [])];
  return (
    <TextInput
      {...props}
      parse={parseMoney}
      format={formatMoneyField}
      validate={checks}
      inputProps={{ inputMode: 'decimal', autoComplete: 'off' }}
    />
  );
}
