import { Platform, Text as PlainText, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../../core/theme/appTheme';
import { inkOnTint, textOn } from '../../core/theme/contrast';
import { STATUS_TEXT_MARK } from '../../core/ui/marks';
import { withOpacity } from '../../core/theme/withOpacity';
import { eventLook } from './waybillEvents';
import { statusLook } from './waybillStatus';

/** Monospace for tracking numbers on every platform. */
export const MONOSPACE = Platform.select({ ios: 'Courier', default: 'monospace' });

/** The list row's status icon in the status colour. */
export function StatusIcon(props: { status: string }) {
  const { colors } = useAppTheme();
  const look = statusLook(props.status);
  return (
    <View testID={`status-icon-${look.icon}`} style={styles.iconBox}>
      <Icon source={look.icon} size={28} color={colors[look.statusColor]} />
    </View>
  );
}

/** Where a tinted status element may be drawn: the page, a card, a raised card. */
const tintBackgrounds = (colors: AppTheme['colors']) => [
  colors.background,
  colors.surface,
  colors.elevation.level1,
];

/**
 * The list's chip: the code in small text on the chip colour, white where white reads on it,
 * else black. Plain text in the theme's font: a list draws one per row.
 */
export function StatusChip(props: { status: string }) {
  const { colors, fonts } = useAppTheme();
  const chipColor = colors[statusLook(props.status).chipColor];
  return (
    <View style={[styles.filledChip, { backgroundColor: chipColor }]}>
      <PlainText
        style={[fonts.default, styles.filledChipText, { color: textOn(chipColor) }]}
        {...STATUS_TEXT_MARK}
      >
        {props.status}
      </PlainText>
    </View>
  );
}

/**
 * The detail's chip: the code in small bold text on a light tint of the chip colour, in the
 * chip colour darkened as far as it takes to read there.
 */
export function DetailStatusChip(props: { status: string }) {
  const { colors } = useAppTheme();
  const chipColor = colors[statusLook(props.status).chipColor];
  const ink = inkOnTint(chipColor, 0.15, tintBackgrounds(colors));
  return (
    <View style={[styles.tintedChip, { backgroundColor: withOpacity(chipColor, 0.15) }]}>
      <Text style={[styles.tintedChipText, { color: ink }]} {...STATUS_TEXT_MARK}>
        {props.status}
      </Text>
    </View>
  );
}

/**
 * The detail's head: the status icon in the status colour and the code, large, in that
 * colour darkened as far as it takes to read on the banner's tint of it.
 */
export function StatusBanner(props: { status: string }) {
  const { colors } = useAppTheme();
  const look = statusLook(props.status);
  const color = colors[look.statusColor];
  const ink = inkOnTint(color, 0.1, [colors.background]);
  return (
    <Card
      testID="status-banner"
      mode="contained"
      style={{ backgroundColor: withOpacity(color, 0.1) }}
    >
      <View style={styles.banner}>
        <Icon source={look.icon} size={36} color={color} />
        <Text
          variant="headlineSmall"
          style={[styles.bannerText, { color: ink }]}
          {...STATUS_TEXT_MARK}
        >
          {props.status}
        </Text>
      </View>
    </Card>
  );
}

/** An event type's icon in its colour on a small round tint of it. */
export function EventIcon(props: { eventType: string | null }) {
  const { colors } = useAppTheme();
  const look = eventLook(props.eventType);
  const color = colors[look.color];
  return (
    <View
      testID={`event-icon-${look.icon}`}
      style={[styles.eventIcon, { backgroundColor: withOpacity(color, 0.15) }]}
    >
      <Icon source={look.icon} size={18} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  iconBox: { justifyContent: 'center', paddingLeft: 8 },
  filledChip: {
    alignSelf: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  filledChipText: { fontSize: 11 },
  tintedChip: {
    alignSelf: 'center',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tintedChipText: { fontSize: 11, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  bannerText: { fontWeight: '700', flexShrink: 1 },
  eventIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
