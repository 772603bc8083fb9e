// The content box of @react-navigation/stack's cards in the browser (see metro.config.js). The library's
// own one, on touch screens, writes a `--vh` variable and a body height into the document and lets
// the focused card grow the body to scroll the page: on a phone the document then becomes twice the
// screen's height after the first page change, which draws the message bars and the home tab bar
// off-screen. Our pages scroll inside themselves, so each card simply fills its place.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type Props = ViewProps & {
  enabled: boolean;
  layout: { width: number; height: number };
  children: ReactNode;
};

export function CardContent({ enabled: _enabled, layout: _layout, style, ...rest }: Props) {
  return <View {...rest} pointerEvents="box-none" style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
});
