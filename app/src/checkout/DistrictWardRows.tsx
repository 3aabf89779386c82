import { formatMoney } from '@tavoro/contract/money-and-time';
import { StyleSheet, Text } from 'react-native';

import { fillText, GLOBAL, theme } from '../app/constants';
import type { District, Ward } from '../services/types';

const { COLOR, STRINGS } = GLOBAL;

/** " - 25,000đ", or " - 25,000đ to 40,000đ" for a district whose units' fees differ. */
function renderFee(low: number | undefined, high?: number) {
  if (low === undefined) return '';
  if (high !== undefined && high !== low) {
    return ` - ${fillText(STRINGS.txt_fee_range, { low: formatMoney(low), high: formatMoney(high) })}`;
  }
  return ` - ${formatMoney(low)}`;
}

/** A row of the district dialog: its name and, in the hint colour, its fee. */
export function renderDistrictRow(item: District) {
  return (
    <Text style={styles.value}>
      {item.name}
      <Text style={styles.hint}>
        {renderFee(Number(item.area?.shipping_fee ?? 0), item.highest_fee)}
      </Text>
    </Text>
  );
}

/**
 * A row of the ward dialog: a unit of today with, smaller, the former wards it took in, so a
 * shopper who knows only the old name finds the new one.
 */
export function renderWardRow(item: Ward) {
  return (
    <>
      <Text style={styles.value}>
        {item.name}
        <Text style={styles.hint}>{renderFee(item.area?.shipping_fee)}</Text>
      </Text>
      {item.former_wards ? <Text style={styles.formerWards}>{item.former_wards}</Text> : null}
    </>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  value: { ...text, color: COLOR.BLACK },
  hint: { ...text, color: COLOR.TEXT_HINT },
  formerWards: { fontFamily: theme.fontFamily, fontSize: 12, color: COLOR.TEXT_GRAY, marginTop: 2 },
});
