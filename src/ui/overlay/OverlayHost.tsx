import { Fragment, useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { handleOverlayBackPress, overlayStore } from './overlayStore';

/** Draws the open overlays above the navigator; place it after the navigator in the root view. */
export function OverlayHost() {
  const entries = useStore(overlayStore, (state) => state.entries);

  useEffect(() => {
    if (entries.length === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleOverlayBackPress);
    return () => subscription.remove();
  }, [entries.length]);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render()}</Fragment>
      ))}
    </View>
  );
}
