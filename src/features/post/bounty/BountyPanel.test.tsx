/*
 * Renders BountyPanel against scripted server answers and a stubbed environment, and checks what
 * the sponsor and other readers see in the states of a bounty. The answers are set with kit.on
 * before rendering, and the panel's clock is a function supplied by the test. Two profiled texts
 * beside the panel show whether a redraw spreads beyond it; their counters are shared by the
 * module and zeroed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { BountyInfo } from '@/core/models/forumPost';
import { BountyService } from '@/core/network/bountyService';
import { fakeSession, ok, withScriptedServer } from '@/features/post/detail/postDetailTestKit';
import { createClientGraph } from '@/testing/clientGraph';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { BountyPanel } from './BountyPanel';
import type { BountyPanelEnv } from './bountyPanelState';

const kit = withScriptedServer();
const theme = buildAppTheme(builtInKitTheme, false);
const NOW_MS = 1_700_000_000_000;
/**
 * The deadline is in seconds while the clock is in milliseconds. It lies 65 seconds ahead, so the
 * countdown starts from 1分 5秒.
 */
const running: BountyInfo = {
  bountyId: 3,
  forumId: 7,
  status: 0,
  amount: 200,
  deadline: NOW_MS / 1000 + 65,
  submissionCount: 2,
  isSponsor: true,
  canAccept: true,
};

/**
 * The stubs answer like a user who backs out: confirm yields false, the action sheet and the text
 * input undefined.
 */
function panelEnv(now: () => number): BountyPanelEnv {
  return {
    service: new BountyService(createClientGraph().apiClient),
    session: () => fakeSession({ uid: 1, screenName: 'alice' }),
    toast: { success: jest.fn(), warning: jest.fn(), fail: jest.fn() },
    confirm: jest.fn(async () => false),
    actionSheet: jest.fn(async () => undefined),
    textInput: jest.fn(async () => undefined),
    now,
    launchOutside: jest.fn(async () => true),
    openUserHome: jest.fn(async () => {}),
  };
}

const renders = { body: 0, comment: 0 };
const countRender = (id: string) => {
  renders[id as keyof typeof renders] += 1;
};

/**
 * The profiled texts are siblings of the panel under one provider. An update kept inside the panel
 * leaves both counts alone.
 */
function renderPage(env: BountyPanelEnv, initialBounty: BountyInfo | undefined) {
  const onOpenLink = () => true;
  return render(
    <StaticThemeProvider theme={theme}>
      <Profiler id="body" onRender={countRender}>
        <Text>正文</Text>
      </Profiler>
      <BountyPanel
        postId={7}
        currencyName="金币"
        initialBounty={initialBounty}
        onOpenLink={onOpenLink}
        env={env}
      />
      <Profiler id="comment" onRender={countRender}>
        <Text>评论</Text>
      </Profiler>
    </StaticThemeProvider>,
  );
}

beforeEach(() => {
  renders.body = 0;
  renders.comment = 0;
});
// Runs after a failed test too, so the countdown's fake timers do not reach the next one.
afterEach(() => jest.useRealTimers());

describe('BountyPanel', () => {
  it('a countdown tick redraws only the panel', async () => {
    // The exempted functions stay real so that asynchronous answers can settle while the
    // countdown's timers wait to be advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    kit.on('GET /forum/7/bounty', ok(running));
    kit.on('GET /forum/7/bounty/submissions', ok([]));
    let now = NOW_MS;
    const view = renderPage(
      panelEnv(() => now),
      running,
    );
    // Both answers must have arrived and been drawn before the counts are taken, so that the
    // comparison covers the ticks alone.
    await waitFor(() => expect(kit.requests()).toHaveLength(2));
    await screen.findByText('暂无答复');
    // A copy, because countRender changes the object in place; without it the last comparison
    // would hold the object against itself.
    const before = { ...renders };
    for (let tick = 1; tick <= 5; tick += 1) {
      // The clock moves before the timer fires, so the tick sees the new time: the first leaves 64
      // seconds, 1分 4秒, and the fifth 60, 1分 0秒.
      now += 1000;
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText(`剩余 1分 ${5 - tick}秒`)).toBeTruthy();
    }
    expect(renders).toEqual(before);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a post known only by its amount shows the loading card, then the bounty', async () => {
    kit.on('GET /forum/7/bounty', ok({ ...running, status: 1 }, 40));
    kit.on('GET /forum/7/bounty/submissions', ok([]));
    renderPage(
      panelEnv(() => NOW_MS),
      undefined,
    );
    expect(screen.getByText('悬赏信息同步中...')).toBeTruthy();
    expect(await screen.findByText('已采纳')).toBeTruthy();
    // The deadline is still ahead, yet a bounty of status 1 shows no countdown.
    expect(screen.queryByText(/剩余/)).toBeNull();
  });

  it('a post whose bounty is gone leaves no panel', async () => {
    kit.on('GET /forum/7/bounty', ok(null));
    renderPage(
      panelEnv(() => NOW_MS),
      undefined,
    );
    // No new text appears that could be awaited, so the test waits for the loading text to vanish.
    await waitFor(() => expect(screen.queryByText('悬赏信息同步中...')).toBeNull());
    expect(screen.queryByTestId('bounty-panel')).toBeNull();
  });

  it('shows the sponsor every answer, the accepted first, and opens a long one', async () => {
    const long = '长'.repeat(73);
    kit.on('GET /forum/7/bounty', ok(running));
    kit.on(
      'GET /forum/7/bounty/submissions',
      ok([
        {
          id: 1,
          uid: 8,
          userName: 'kai',
          status: 0,
          created: 200,
          content: '短答复',
          canViewFullContent: true,
        },
        { id: 2, uid: 9, userName: 'mika', status: 1, created: 300, content: long, canViewFullContent: true },
      ]),
    );
    renderPage(
      panelEnv(() => NOW_MS),
      running,
    );
    await screen.findByText('2 条可见答复');
    // The server sends the accepted answer second; the cards come back in tree order, which proves
    // that it was moved up.
    const cards = screen.getAllByTestId(/^bounty-answer-/).map((card) => card.props.testID as string);
    expect(cards).toEqual(['bounty-answer-2', 'bounty-answer-1']);
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('短答复')).toHaveProp('numberOfLines', 3);
    // getByText throws on several matches, so this also shows that the short answer has no such
    // button.
    fireEvent.press(screen.getByText('展开全文'));
    expect(screen.getByText('收起全文')).toBeTruthy();
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
  });

  it('hides the answers of a running bounty from a reader who did not answer', async () => {
    const reader = { ...running, isSponsor: false, canAccept: false, canSubmit: true };
    kit.on('GET /forum/7/bounty', ok(reader));
    // One bare submission stands against a submissionCount of 2, so the expected texts must take
    // their number from the bounty and not from the list.
    kit.on('GET /forum/7/bounty/submissions', ok([{ id: 1, status: 0 }]));
    renderPage(
      panelEnv(() => NOW_MS),
      reader,
    );
    expect(await screen.findByText('答复暂不可见')).toBeTruthy();
    expect(
      screen.getByText('悬赏进行中，已收到 2 条答复。答复内容会在楼主采纳后按规则开放查看。'),
    ).toBeTruthy();
    // The meta line and the section's count.
    expect(screen.getAllByText('2 条答复')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '提交答复' })).toBeTruthy();
  });

  it('locks an accepted answer that was not bought behind its price', async () => {
    const closed = { ...running, status: 1, isSponsor: false, acceptedAnswerPrice: 5 };
    kit.on('GET /forum/7/bounty', ok(closed));
    kit.on(
      'GET /forum/7/bounty/submissions',
      ok([{ id: 2, uid: 9, status: 1, viewPrice: 5, canPurchase: true }]),
    );
    const env = panelEnv(() => NOW_MS);
    renderPage(env, closed);
    expect(await screen.findByText('内容已隐藏，购买后查看全文')).toBeTruthy();
    expect(screen.getByText('已采纳答复，查看全文需 5 金币')).toBeTruthy();
    // A string matches the whole text only, so this finds the price button and not the sentence
    // above that ends in the same words.
    fireEvent.press(screen.getByText('5 金币'));
    await waitFor(() => expect(env.confirm).toHaveBeenCalledTimes(1));
  });
});
