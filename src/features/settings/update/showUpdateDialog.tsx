/*
 * Runs one showing of the update offer from start to finish. It makes sure the app info is loaded,
 * works out the package address, opens the dialog and waits for the action it closes with. Links
 * tapped inside go through the dialog's controls, which hide it while the linked page is open.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import type { AppVersionInfo } from '@/core/models/realtimeRecords';
import type { PackageInstaller } from '@/core/platform/packageInstaller';

import { lazyView } from '@/ui/pages/lazyPage';

import { openDialogOverlay } from './dialogOverlay';
import { openDialogLink } from './openDialogLink';
import type { OpenerContext } from './openerContext';
import type { UpdateDialogAction } from './UpdateDialog';
import { resolveDownloadUrl } from './updateFormats';
import { markUpdateShown } from './versionCheck';

const UpdateDialog = lazyView(() => import('./UpdateDialog').then((m) => m.UpdateDialog));

/** Fetches the dialog's code ahead of its first showing. */
export const preloadUpdateDialog = () => UpdateDialog.preload();

export interface ShowUpdateDialogOptions {
  appInfo?: AppInfoService;
  installer?: PackageInstaller;
  copy?: (text: string) => Promise<void>;
}

/**
 * Shows the update offer; the offer counts as shown however the dialog closes. True only when it closed
 * with an update under way.
 */
export async function showUpdateDialog(
  context: OpenerContext,
  info: AppVersionInfo,
  options: ShowUpdateDialogOptions = {},
): Promise<boolean> {
  const appInfo = options.appInfo ?? AppInfoService.shared();
  // The opener may go away during the load. Returning here leaves the offer unmarked, so it
  // doesn't count as shown.
  if (!appInfo.info) {
    await appInfo.ensureLoaded();
    if (!context.mounted) return false;
  }
  const url = resolveDownloadUrl(info);
  // A forced update locks the dialog just when there is an address to download from; with a blank
  // one the user could neither update nor leave.
  const locked = info.forceUpdate === true && url !== undefined;
  const action = await openDialogOverlay<UpdateDialogAction>(
    (controls) => (
      <UpdateDialog
        info={info}
        url={url}
        installer={options.installer}
        copy={options.copy}
        onOpenLink={(href) => controls.followLink(() => openDialogLink(context, href))}
        onClose={controls.close}
        onClosableChange={controls.setClosable}
      />
    ),
    { closable: !locked },
  );
  // Runs after the dialog has closed, also when it was dismissed without an action.
  markUpdateShown(info);
  return action === 'updated';
}
