/*
 * Binds the member management flow to the shared moderator service, the real dialogs, the profile
 * texts and the toasts, building a new object on each call.
 */
import { ModeratorService } from '@/core/network/moderatorService';
import { displayNameOf, profileErrorText } from '@/features/profile/profileText';
import { showAppConfirm } from '@/ui/dialogs/showAppConfirm';
import { AppToast } from '@/ui/toast/AppToast';

import type { ManageMemberDeps } from './manageMember';
import { openUserManageDialog } from './UserManageDialog';

export function appManageMemberDeps(): ManageMemberDeps {
  return {
    moderator: ModeratorService.shared(),
    openDialog: openUserManageDialog,
    confirm: showAppConfirm,
    displayName: displayNameOf,
    errorText: profileErrorText,
    toast: {
      // The arrow keeps `AppToast` as the receiver of the call.
      success: (text) => AppToast.success(text),
      fail: (text) => AppToast.fail(text),
    },
  };
}
