/*
 * Converts an announcement to HTML, shows it in a closable overlay and waits until that overlay
 * closes. showAnnouncementDialog does the conversion and holds the overlay controls, while
 * AnnouncementDialog only draws and reports back through its callbacks. The frame's own close
 * action and the 我知道了 button share onClose, so both end the wait in the same way.
 */
import { StyleSheet, View } from 'react-native';

import { DialogButton } from '@/features/settings/update/DialogButton';
import { openDialogOverlay } from '@/features/settings/update/dialogOverlay';
import { openDialogLink } from '@/features/settings/update/openDialogLink';
import type { OpenerContext } from '@/features/settings/update/openerContext';
import { ReleaseNotesCard } from '@/features/settings/update/ReleaseNotesCard';
import { releaseNotesToHtml } from '@/features/settings/update/updateFormats';
import { UpdateDialogFrame } from '@/features/settings/update/UpdateDialogFrame';
import { UpdateGlyph } from '@/features/settings/update/updateGlyphs';
import { AppPalette } from '@/ui/palette';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/** The site's announcement in the frame of the update dialog. */
export function AnnouncementDialog({
  html,
  onLinkTap,
  onClose,
}: {
  /**
   * Expected to be converted already; it goes to the card unchanged.
   */
  html: string;
  onLinkTap: (href: string) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const accent = AppPalette.accentColor(theme);
  return (
    <UpdateDialogFrame
      title="最新公告"
      icon={UpdateGlyph.bell}
      accent={accent}
      onClose={onClose}
      body={<ReleaseNotesCard html={html} onLinkTap={onLinkTap} />}
      actions={
        // A row: the button flexes along it and keeps its own height, not its label's.
        <View style={styles.actions}>
          <DialogButton variant="filled" label="我知道了" fill={accent} onPress={onClose} />
        </View>
      }
    />
  );
}

/** Shows `announcement` until the member closes it (a tap outside also does). */
export async function showAnnouncementDialog(context: OpenerContext, announcement: string): Promise<void> {
  // Converted once before opening, so redrawing the dialog does not repeat the work.
  const html = releaseNotesToHtml(announcement);
  // The true passed to close only marks the end: the result is dropped, so a caller learns that
  // the dialog has closed but not how.
  await openDialogOverlay<true>(
    (controls) => (
      <AnnouncementDialog
        html={html}
        onLinkTap={(href) => controls.followLink(() => openDialogLink(context, href))}
        onClose={() => controls.close(true)}
      />
    ),
    { closable: true },
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
