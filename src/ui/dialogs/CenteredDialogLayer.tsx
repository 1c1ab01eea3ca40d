import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

export const MODAL_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** A dialog centred over the dimmed app; a tap on the dimming answers `onDismiss`. */
export function CenteredDialogLayer({
  barrierTestID,
  onDismiss,
  areaStyle,
  children,
}: {
  barrierTestID: string;
  onDismiss: () => void;
  /** How far the dialog keeps from the screen's edges. */
  areaStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={barrierTestID}
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]}
        onPress={onDismiss}
      />
      <View style={[styles.area, areaStyle]} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
