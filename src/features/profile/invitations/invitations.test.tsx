/*
 * Tests the invitation texts, header and store separately, with no real request or site
 * configuration. The text cases compare exact strings, and the header is rendered from plain props
 * under a fixed theme. The store runs on a hand-made environment in which the test decides when a
 * request is answered and when the configuration changes, so overlapping loads can be played out
 * in a chosen order.
 */
import { render, screen } from '@testing-library/react-native';

import type { AppInfo } from '@/core/models/appInfo';
import { ServiceError } from '@/core/network/errorText';
import type { InvitationInfo } from '@/core/network/userService';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { InvitationHeader } from './InvitationHeader';
import { createInvitationStore, type InvitationEnv } from './invitationState';
import { buildInviteLink, inviteRewardLines } from './invitationTexts';

describe('invitation texts', () => {
  // The rows give reward, then currency, while the function takes them the other way round. They
  // cover trimming (` 5 ` reads 5), an empty currency falling back to 金币 and a missing reward
  // reading 0.
  it.each([
    [' 5 ', '', '每邀请一人，奖励5 金币。'],
    [undefined, undefined, '每邀请一人，奖励0 金币。'],
    ['20', ' 塔币 ', '每邀请一人，奖励20 塔币。'],
  ])('reward %p in %p reads %s; the milestones stay fixed', (reward, currency, first) => {
    expect(inviteRewardLines(currency, reward)).toEqual([
      first,
      '累计邀请10人可兑换30 天会员。',
      '累计邀请56人可兑换永久会员。',
    ]);
  });

  // The second row checks the encoding, `&` to `%26` and a space to `+`, and that a trailing slash
  // on the address is not doubled. The last four rows each lack a usable code or address and
  // expect no link.
  it.each([
    [' ALICE003 ', 'https://bbs.tarnwick.example', 'https://bbs.tarnwick.example/#/register?invite=ALICE003'],
    ['A&B 1', 'https://bbs.tarnwick.example/', 'https://bbs.tarnwick.example/#/register?invite=A%26B+1'],
    ['ALICE003', undefined, undefined],
    ['ALICE003', '  ', undefined],
    ['  ', 'https://bbs.tarnwick.example', undefined],
    [undefined, 'https://bbs.tarnwick.example', undefined],
  ])('code %p on %p links to %p', (code, website, link) => {
    expect(buildInviteLink(code, website)).toBe(link);
  });
});

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * The spread comes last so that the props a test names override the empty defaults.
 */
const header = (props: Partial<Parameters<typeof InvitationHeader>[0]>) =>
  render(
    <StaticThemeProvider theme={theme}>
      <InvitationHeader
        siteInfo={undefined}
        info={undefined}
        link={undefined}
        infoError={undefined}
        onRetry={() => {}}
        {...props}
      />
    </StaticThemeProvider>,
  );
const copyButtons = () => [screen.getByLabelText('复制邀请码'), screen.getByLabelText('复制邀请链接')];

describe('invitation header', () => {
  it('before the record arrives both copies are off and the texts wait', () => {
    header({});
    expect(screen.getByText('正在生成邀请码…')).toBeTruthy();
    expect(screen.getByText('正在生成邀请链接…')).toBeTruthy();
    expect(screen.getByText('正在加载邀请奖励…')).toBeTruthy();
    for (const button of copyButtons()) expect(button).toBeDisabled();
  });

  it('without a site address only the code can be copied', () => {
    // The configuration is loaded but has no website, and no link is passed, so the link text
    // changes from waiting to the hint.
    header({ siteInfo: {} as AppInfo, info: { invitationCode: 'ALICE003', invitedCount: 12 } });
    expect(screen.getByText('请先在站点配置中填写站点网址')).toBeTruthy();
    expect(screen.getByText('12 人')).toBeTruthy();
    const [code, link] = copyButtons();
    expect(code).toBeEnabled();
    expect(link).toBeDisabled();
  });

  it('an error with no record shows the text and retry; with a record the code stays', () => {
    header({ infoError: '网络连接失败' });
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // Removes the first header so that the next queries can only meet the second.
    screen.unmount();
    header({ infoError: '网络连接失败', info: { invitationCode: 'ALICE003', invitedCount: 0 } });
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(screen.getByText('ALICE003')).toBeTruthy();
  });
});

describe('invitation state', () => {
  // Returns a started handle with two controls: `push` changes the site configuration, and
  // `listening` tells whether the store is still subscribed.
  function open(fetch: () => Promise<InvitationInfo>) {
    let listener: (() => void) | undefined;
    let site: AppInfo | undefined = { website: 'a' } as AppInfo;
    const env: InvitationEnv = {
      fetchInvitationInfo: fetch,
      siteInfo: () => site,
      ensureSiteInfo: async () => site,
      listenSiteInfo: (next) => {
        listener = next;
        return () => (listener = undefined);
      },
    };
    const handle = createInvitationStore(env);
    handle.start();
    return {
      handle,
      push: (next: AppInfo) => {
        // Stored before the call, because the store's listener takes no argument and reads
        // `siteInfo()` again.
        site = next;
        listener?.();
      },
      listening: () => listener !== undefined,
    };
  }

  it('keeps the record after a later failure and drops an older answer', async () => {
    let calls = 0;
    const answers: ((info: InvitationInfo) => void)[] = [];
    const { handle } = open(() => {
      calls += 1;
      // The third call fails at once, while the first two stay pending until the test resolves
      // them through `answers`.
      if (calls === 3) return Promise.reject(new ServiceError('加载邀请信息失败'));
      return new Promise((resolve) => answers.push(resolve));
    });
    const first = handle.store.getState().loadInfo();
    const second = handle.store.getState().loadInfo();
    // Answered in reverse: load 2 is the latest and is stored, then the answer to load 1 is
    // dropped although it arrives last.
    answers[1]!({ invitationCode: 'NEW', invitedCount: 2 });
    answers[0]!({ invitationCode: 'OLD', invitedCount: 1 });
    await Promise.all([first, second]);
    expect(handle.store.getState().info?.invitationCode).toBe('NEW');
    await handle.store.getState().loadInfo();
    expect(handle.store.getState()).toMatchObject({
      info: { invitationCode: 'NEW' },
      infoError: '加载邀请信息失败',
    });
  });

  it('follows the site configuration until closed', () => {
    const { handle, push, listening } = open(async () => ({ invitedCount: 0 }));
    const next = { website: 'b' } as AppInfo;
    push(next);
    expect(handle.store.getState().siteInfo).toBe(next);
    handle.close();
    expect(listening()).toBe(false);
  });
});
