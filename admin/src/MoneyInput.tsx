import { TextInput, type TextInputProps, type Validator } from 'react-admin';

const groupFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * An amount in đồng as an owner types it: "600.000" (the Vietnamese way), "600,000",
 * "600 000", "600000" or "600.000đ" are all 600,000; đồng have no decimals, so dots and
 * commas only group the digits. Anything else is kept as NaN for the check to refuse.
 */
export function parseMoney(text: string): number | null {
  const trimmed = text.trim().replace(/\s*(đ|₫|vnd|vnđ)$/i, '');
  if (trimmed === '') return null;
  if (!/^\d{1,3}([.,\s]?\d{3})*$|^\d+$/.test(trimmed)) return Number.NaN;
  return Number(trimmed.replace(/[.,\s]/g, ''));
}

const formatMoneyField = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? groupFormat.format(value) : (value ?? '');

const readable: Validator = (value: unknown) =>
  typeof value === 'number' && Number.isNaN(value)
    ? 'Type the amount in đồng, such as 600.000 or 600000'
    : undefined;

/** A money field: any whole number of đồng, grouped as it shows (600,000). */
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
