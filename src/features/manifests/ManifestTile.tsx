/*
 * Draws one manifest as a card with an icon disc, its number, route and date, and a status badge.
 * The status code is turned once into an icon, a colour token and a badge text, and the token is
 * resolved in the current theme, so disc and badge share one colour. Wording and placeholders come
 * from the helper functions; only layout and tints are decided here.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { Identifier } from '../../core/ui/Identifier';
import { STATUS_TEXT_MARK } from '../../core/ui/marks';
import { inkOnTint } from '../../core/theme/contrast';
import { useAppTheme } from '../../core/theme/appTheme';
import { withOpacity } from '../../core/theme/withOpacity';
import type { ManifestResponse } from '../../data/remote/models/ManifestResponse';
import { manifestStatusLook } from './manifestStatus';
import { dateLine, routeLine } from './manifestTileText';

/** The status in its colour, darkened as far as it takes to read on the badge's tint of it. */
function StatusBadge(props: { status: string; color: string; text: string }) {
  const { colors } = useAppTheme();
  // The 0.15 has to match the opacity of the background below: the ink is worked out for that
  // tint, over both surface colours. Changing one without the other would fit the text to a
  // background that is not drawn.
  const ink = inkOnTint(props.color, 0.15, [colors.surface, colors.elevation.level1]);
  return (
    <View
      testID={`manifest-badge-${props.status}`}
      style={[
        styles.badge,
        {
          backgroundColor: withOpacity(props.color, 0.15),
          borderColor: withOpacity(props.color, 0.4),
        },
      ]}
    >
      <Text style={[styles.badgeText, { color: ink }]} {...STATUS_TEXT_MARK}>
        {props.text}
      </Text>
    </View>
  );
}

/** One manifest of the list; tapping it does nothing. */
export function ManifestTile(props: { manifest: ManifestResponse }) {
  const { manifest } = props;
  const { colors } = useAppTheme();
  // An unknown code needs no branch here: "LOADING" comes back as its own badge text, with the
  // grey token and the question mark icon.
  const look = manifestStatusLook(manifest.status);
  // The look holds the name of a colour, not its value, so the tile follows the theme in use.
  const color = colors[look.color];
  // A hub that is null reads "?" and a plate that is null reads "—". The route text already ends
  // in the separator, so nothing is put between the two parts when they are drawn.
  const line = routeLine(manifest);
  return (
    <Card style={styles.card} testID="manifest-tile">
      <View style={styles.row}>
        <View style={[styles.disc, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Icon source={look.icon} size={22} color={color} />
        </View>
        <View style={styles.texts}>
          <Identifier style={styles.number}>{manifest.manifestNumber}</Identifier>
          {/* The plate moves to a line of its own rather than break in the middle. */}
          <View testID="manifest-route" style={styles.route}>
            <Text>{line.route}</Text>
            <Identifier>{line.vehicle}</Identifier>
          </View>
          <Text style={[styles.date, { color: colors.muted }]}>{dateLine(manifest)}</Text>
        </View>
        <StatusBadge status={manifest.status} color={color} text={look.badge} />
      </View>
    </Card>
  );
}

/**
 * The texts take all the width that disc and badge leave. The disc is a circle because its radius
 * of 20 is half its side of 40.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  route: { flexDirection: 'row', flexWrap: 'wrap' },
  number: { fontWeight: '700', fontFamily: 'monospace' },
  date: { fontSize: 12 },
  badge: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
