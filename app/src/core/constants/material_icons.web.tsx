import { memo } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphs from '../../../assets/fonts/material-icons-subset.json';

// The web build's `@expo/vector-icons/MaterialIcons` (metro.config.js resolves it here): the same glyph in
// the same family, drawn from the subset font's own glyph map. The icon set would bring the full
// 2,200-name map and expo-font, and hold each icon until expo-font says the face has loaded; the browser
// does that here through the face's `font-display: block` (app_fonts.web.ts declares it).

/** The family the subset face is declared under, the icon set's own. */
export const ICON_FAMILY = 'material';

const codes: Readonly<Record<string, number>> = glyphs;

/** The character that draws `name` in the icon family, for markup made outside React (the map's pins). */
export function iconGlyph(name: string): string {
  const code = codes[name];
  return code === undefined ? '' : String.fromCodePoint(code);
}

type IconProps = TextProps & { name: string; size?: number; color?: string };

function MaterialIcon({ name, size = 12, color, style, children, ...props }: IconProps) {
  const code = codes[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, fixed]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

const fixed = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

const MaterialIcons = memo(MaterialIcon);
export default MaterialIcons;
