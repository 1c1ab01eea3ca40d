/*
 * Builds the invitation page as a paged list of invited members with the invitation header on top.
 * A store made once per mount holds the record and the site configuration; the page starts it
 * after mounting and closes it on unmount. The list's pages come straight from the user service
 * and do not pass through that store.
 */
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { AppInfoService } from '@/core/config/appInfoService';
import type { User } from '@/core/models/user';
import { UserService } from '@/core/network/userService';
import { UserRowCard } from '@/features/profile/lists/UserRowCard';
import { openUserHomeEntry } from '@/features/profile/openUserHome';
import { formatRelativeTime } from '@/ui/format/formats';
import { InfiniteListView } from '@/ui/lists/InfiniteListView';
import { AppToast } from '@/ui/toast/AppToast';

import { InvitationHeader, InviteGlyph } from './InvitationHeader';
import { createInvitationStore, type InvitationEnv } from './invitationState';
import { buildInviteLink, inviteeIntroduction, inviteeName } from './invitationTexts';

export function appInvitationEnv(): InvitationEnv {
  const site = AppInfoService.shared();
  return {
    fetchInvitationInfo: () => UserService.shared().fetchInvitationInfo(),
    siteInfo: () => site.info,
    ensureSiteInfo: () => site.ensureLoaded(),
    listenSiteInfo: (listener) => {
      site.addInfoListener(listener);
      return () => site.removeInfoListener(listener);
    },
  };
}

export function InviteeRow({ user }: { user: User }) {
  return (
    <UserRowCard
      avatar={user.avatar}
      name={inviteeName(user)}
      introduction={inviteeIntroduction(user)}
      meta={user.created === undefined ? undefined : `加入于 ${formatRelativeTime(user.created)}`}
      vip={user.vip}
      onPress={() => {
        // Without a uid there is no home page to open, so the press only warns; the row itself is
        // still shown.
        if (user.uid === undefined) {
          AppToast.warning('用户信息异常，暂时无法查看');
          return;
        }
        void openUserHomeEntry(user.uid, user);
      }}
    />
  );
}

/** The member's invitation code and link, the reward rules and the members invited so far. */
export function InvitationPage({ env }: { env?: InvitationEnv } = {}) {
  // The initializer runs once per mount, so later renders keep the same store and a changed `env`
  // has no effect.
  const [handle] = useState(() => createInvitationStore(env ?? appInvitationEnv()));
  const state = useStore(handle.store);
  useEffect(() => {
    handle.start();
    return () => handle.close();
  }, [handle]);
  const fetchPage = useCallback(
    (page: number, size: number) => UserService.shared().fetchInvitations(page, size),
    [],
  );
  // Serves both as the list's `beforeFirstPage` and as the header's retry. A failed request ends
  // up in `infoError` rather than in a rejection.
  const loadInfo = useCallback(() => handle.store.getState().loadInfo(), [handle]);
  // Worked out on each render, so the link appears once both the code and the site address are
  // there, whichever comes last.
  const link = buildInviteLink(state.info?.invitationCode, state.siteInfo?.website);

  return (
    <InfiniteListView<User>
      title="我的邀请"
      emptyIcon={InviteGlyph.list}
      emptyTitle="还没有邀请记录"
      emptyMessage="邀请新朋友加入社区后，受邀用户会显示在这里。"
      pageSize={10}
      spacing={14}
      fetchPage={fetchPage}
      beforeFirstPage={loadInfo}
      renderItem={(user) => <InviteeRow user={user} />}
      renderHeader={() => [
        <InvitationHeader
          key="header"
          siteInfo={state.siteInfo}
          info={state.info}
          link={link}
          infoError={state.infoError}
          onRetry={() => void loadInfo()}
        />,
      ]}
    />
  );
}
