import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { MODAL_BARRIER_COLOR } from '@/ui/dialogs/showAppConfirm';
import { goBack } from '@/ui/navigation/navigator';
import { openOverlay, type OverlayHandle } from '@/ui/overlay/overlayStore';

export interface DialogControls<T> {
  /** Closes the dialog with `value` (none for a tap outside or a back press). */
  close(value?: T): void;
  /** Whether a tap outside and a back press may close it now. */
  setClosable(closable: boolean): void;
  /**
   * Runs a link opener with the dialog hidden until it settles, so a page the link opens is seen above
   * it; meanwhile a back press goes to that page.
   */
  followLink(open: () => Promise<unknown>): void;
}

function DialogLayer({
  away,
  onBarrierPress,
  children,
}: {
  away: StoreApi<{ away: boolean }>;
  onBarrierPress: () => void;
  children: ReactNode;
}) {
  const hidden = useStore(away, (state) => state.away);
  return (
    <View testID="update-dialog-layer" style={[StyleSheet.absoluteFill, hidden && styles.hidden]}>
      <Pressable
        testID="update-dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: MODAL_BARRIER_COLOR }]}
        onPress={onBarrierPress}
      />
      <View style={styles.area} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

/** Opens a modal dialog over the app and resolves with the value it closes with. */
export function openDialogOverlay<T>(
  content: (controls: DialogControls<T>) => ReactNode,
  options: { closable: boolean },
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const away = createStore(() => ({ away: false }));
    let closable = options.closable;
    let done = false;
    let handle: OverlayHandle | undefined;
    const controls: DialogControls<T> = {
      close(value) {
        if (done) return;
        done = true;
        handle?.close();
        resolve(value);
      },
      setClosable(next) {
        closable = next;
      },
      followLink(open) {
        away.setState({ away: true });
        open()
          .catch((error: unknown) => debugLog(`[UpdateDialog] 打开链接失败: ${errorTextForm(error)}`))
          .finally(() => away.setState({ away: false }));
      },
    };
    const dismiss = () => {
      if (closable) controls.close();
    };
    handle = openOverlay(
      () => (
        <DialogLayer away={away} onBarrierPress={dismiss}>
          {content(controls)}
        </DialogLayer>
      ),
      () => (away.getState().away ? goBack() : dismiss()),
    );
  });
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  area: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 24,
    paddingBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
