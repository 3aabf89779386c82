/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
import { Image, type ImageSource } from 'expo-image';
import { type ColorValue, type StyleProp, View, type ViewStyle } from 'react-native';

import { renderedAtOnce } from './renderedAtOnce';

// The few icons the app draws, as small SVG pictures tinted to their colour: a whole icon font
// for three of them cost a download larger than the first screen's pictures.
const ICONS = {
  'arrow-back': require('../res/icons/arrow-back.svg') as ImageSource,
  close: require('../res/icons/close.svg') as ImageSource,
  search: require('../res/icons/search.svg') as ImageSource,
  share: require('../res/icons/share.svg') as ImageSource,
} as const;

export type IconName = keyof typeof ICONS;

type Props = { name: IconName; size: number; color: ColorValue; style?: StyleProp<ViewStyle> };

// The picture library tints with a colour text; a colour the system resolves itself (iOS's
// contrast-aware shades) leaves the icon in its drawn black. On the web it tints through an SVG
// flood colour attribute, where a CSS variable (the contrast-aware text colours) does not
// resolve: the icon then floods with `currentColor`, which the box around it sets to the variable
// (the picture library keeps a `color` of its own style for itself).
const isCssVariable = (color: ColorValue) => typeof color === 'string' && color.startsWith('var(');
const tintOf = (color: ColorValue) => {
  if (isCssVariable(color)) return 'currentColor';
  return typeof color === 'string' ? color : null;
};

/** An icon beside a text or inside a labelled button: decorative, so screen readers skip it. */
export function Icon({ name, size, color, style }: Props) {
  const picture = { width: size, height: size };
  // Only on the web, where `color` is a style of any box.
  const box = isCssVariable(color) ? { ...picture, color } : picture;
  return (
    <View style={[box, style]}>
      <Image
        source={ICONS[name]}
        style={picture}
        tintColor={tintOf(color)}
        contentFit="contain"
        {...renderedAtOnce(ICONS[name], 'contain')}
        accessibilityLabel=""
        accessible={false}
      />
    </View>
  );
}
