import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { QrCodeProps } from './QrCode.types';

/**
 * A QR code rendered with react-native-svg, the same on phones and on the web: black on white
 * with the quiet zone of four modules that scanners expect, error correction level M.
 */
export function QrCode({ value, size, accessibilityLabel, testID }: QrCodeProps) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, backgroundColor: '#ffffff' }}
    >
      <QRCode value={value} size={size} quietZone={Math.round(size / 12)} ecl="M" />
    </View>
  );
}
