import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native';

import type { IconSpec } from './glyphs';

export const LUCIDE_FONT_FAMILY = 'Lucide';

/** A glyph of the Lucide font by code point, or a Material icon by name. */
export function AppIcon({ icon, size, color }: { icon: IconSpec; size: number; color: string }) {
  if (typeof icon === 'number') {
    return (
      <Text
        accessible={false}
        allowFontScaling={false}
        style={{ fontFamily: LUCIDE_FONT_FAMILY, fontSize: size, lineHeight: size, color, width: size }}
      >
        {String.fromCodePoint(icon)}
      </Text>
    );
  }
  return <MaterialIcons name={icon.material as never} size={size} color={color} />;
}
