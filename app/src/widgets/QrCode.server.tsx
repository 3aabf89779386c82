import { View } from 'react-native';

import type { QrCodeProps } from './QrCode.types';

// The server renders only the first screens of the storefront, none of which holds a code: its
// renderer leaves the SVG library out and keeps the code's place.
export function QrCode({ size, accessibilityLabel, testID }: QrCodeProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    />
  );
}
