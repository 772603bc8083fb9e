// A Font Awesome solid glyph drawn by its code point, as the records' choices name them.
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

export const FONT_AWESOME_SOLID = 'FontAwesome6Free-Solid';

const fontFiles = {
  [FONT_AWESOME_SOLID]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
};

export function FontAwesomeGlyph({
  codePoint,
  size,
  color,
  label,
}: {
  codePoint: number;
  size: number;
  color: string;
  label: string;
}) {
  useFonts(fontFiles);
  return (
    <Text
      style={{ fontFamily: FONT_AWESOME_SOLID, fontSize: size, color }}
      accessibilityLabel={label}
      testID={`glyph-${codePoint.toString(16)}`}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}
