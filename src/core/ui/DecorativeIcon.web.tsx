import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import { StyleSheet, Text } from 'react-native';

const FAMILY = MaterialCommunityIcons.getFontFamily();
const GLYPHS = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;

/**
 * The icon font's face, declared once with `font-display: swap`: an icon is drawn as its glyph
 * at once, and the browser fetches the (cut-down, see scripts/subset-icons.mjs) font with the
 * first one, rather than the toolkit's component drawing nothing until the font has loaded.
 */
function declareIconFont(): void {
  const source = Object.values(MaterialCommunityIcons.font)[0];
  if (typeof document === 'undefined' || source === undefined) return;
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:${JSON.stringify(FAMILY)};` +
    `src:url(${JSON.stringify(Asset.fromModule(source).uri)});font-display:swap}`;
  document.head.appendChild(style);
}
declareIconFont();

/**
 * Every icon the toolkit draws (the toolkit's `settings.icon`), hidden from screen readers: the
 * text beside it or the name of the button around it says what it means (see the phone's
 * variant).
 */
export function DecorativeIcon(props: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  const glyph = GLYPHS[props.name];
  return (
    <Text
      testID={props.testID}
      allowFontScaling={props.allowFontScaling}
      style={[
        styles.icon,
        {
          color: props.color,
          fontSize: props.size,
          lineHeight: props.size,
          transform: [{ scaleX: props.direction === 'rtl' ? -1 : 1 }],
        },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: {
    backgroundColor: 'transparent',
    fontFamily: FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
