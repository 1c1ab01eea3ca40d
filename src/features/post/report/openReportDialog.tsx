/*
 * Pushes the report form onto the overlay as a centred dialog and turns its closing into a
 * promise: the form's close callback and a tap on the barrier settle the same entry, the latter
 * with undefined.
 */
import { StyleSheet } from 'react-native';

import { CenteredDialogLayer } from '@/ui/dialogs/CenteredDialogLayer';
import { openOverlayForResult } from '@/ui/overlay/overlayStore';

import { ReportDialog } from './ReportDialog';

/** Shows the report dialog; resolves with the trimmed reason, or nothing when it was closed. */
export function openReportDialog(title: string, hint: string): Promise<string | undefined> {
  return openOverlayForResult<string | undefined>(
    (settle) => (
      <CenteredDialogLayer
        barrierTestID="report-dialog-barrier"
        onDismiss={() => settle(undefined)}
        areaStyle={styles.area}
      >
        <ReportDialog title={title} hint={hint} onClose={settle} />
      </CenteredDialogLayer>
    ),
    undefined,
  );
}

const styles = StyleSheet.create({
  area: { padding: 24 },
});
