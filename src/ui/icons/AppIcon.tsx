import { lazy, Suspense } from 'react';
import { Text, View } from 'react-native';

import type { IconSpec } from './glyphs';

export const LUCIDE_FONT_FAMILY = 'Lucide';

// Loaded with the first Material icon shown, so that a screen of Lucide icons fetches neither the
// toolkit's code nor its font.
const MaterialIcons = lazy(() => import('@expo/vector-icons/MaterialIcons'));

// A glyph is a private-use character that would garble the name of its control, so readers skip it:
// react-native-web honours only aria-hidden, Android the other two. A control showing nothing but an
// icon carries its own accessibilityLabel.
const HIDDEN_FROM_READERS = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** A glyph of the Lucide font by code point, or a Material icon by name. */
export function AppIcon({ icon, size, color }: { icon: IconSpec; size: number; color: string }) {
  if (typeof icon === 'number') {
    return (
      <Text
        accessible={false}
        {...HIDDEN_FROM_READERS}
        allowFontScaling={false}
        style={{ fontFamily: LUCIDE_FONT_FAMILY, fontSize: size, lineHeight: size, color, width: size }}
      >
        {String.fromCodePoint(icon)}
      </Text>
    );
  }
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <MaterialIcons name={icon.material as never} size={size} color={color} {...HIDDEN_FROM_READERS} />
    </Suspense>
  );
}
