import { StyleSheet, View, Pressable } from 'react-native';

import { MODAL_BARRIER_COLOR } from '@/ui/dialogs/showAppConfirm';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';

import { ReportDialog } from './ReportDialog';

/** Shows the report dialog; resolves with the trimmed reason, or nothing when it was closed. */
export function openReportDialog(title: string, hint: string): Promise<string | undefined> {
  return openOverlayForResult<string | undefined>(
    (settle) => (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          testID="report-dialog-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]}
          onPress={() => settle(undefined)}
        />
        <View style={styles.area} pointerEvents="box-none">
          <ReportDialog title={title} hint={hint} onClose={settle} />
        </View>
      </View>
    ),
    undefined,
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
