/** @jest-environment node */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ForumService } from '@/core/network/forumService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { openRoute } from '@/ui/navigation/navigator';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { ForumSectionsView } from './ForumSectionsPage';
import { ForumSectionsController } from './forumSectionsController';

// `openRoute` alone is replaced; the rest of the navigator module stays real for whatever else the
// page imports from it.
jest.mock('@/ui/navigation/navigator', () => ({
  ...jest.requireActual<object>('@/ui/navigation/navigator'),
  openRoute: jest.fn(() => true),
}));

const theme = buildAppTheme(builtInKitTheme, false);
let server: ScriptedServer;
/**
 * The server reads `sections` and `swiper` when a request arrives, so a test changes an answer by
 * assigning here before the request goes out.
 */
let sections: ScriptedReply;
let swiper: ScriptedReply;

beforeAll(async () => {
  // A path without `/forum/swiper` gets the circles' reply, whatever it asks for.
  server = await startScriptedServer((request) =>
    request.path.includes('/forum/swiper') ? swiper : sections,
  );
});
afterAll(() => server.close());
beforeEach(() => {
  setServerBaseUrlOverride(server.url);
  sections = { body: { code: 200, data: [{ id: 1, name: '摄影', postCount: 3, isRecommend: 1 }] } };
  swiper = { body: { code: 200, data: [{ id: 5, title: '头条' }] } };
});
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * The service, client graph and key-value store are new for each page, so no test starts from
 * lists kept by another. The controller is returned too, so that a test can call it after the view
 * is gone.
 */
function showPage() {
  const forum = new ForumService(createClientGraph().apiClient, createMemoryKeyValue());
  const controller = new ForumSectionsController({ forum, toast: { fail: jest.fn(), warning: jest.fn() } });
  const view = render(
    <StaticThemeProvider theme={theme}>
      <ForumSectionsView controller={controller} />
    </StaticThemeProvider>,
  );
  return { controller, view };
}

const refreshButton = () => screen.getByRole('button', { name: '刷新' });

describe('ForumSectionsPage', () => {
  it('shows the skeleton with refresh closed until both loads end, then the circles', async () => {
    // The slow circles keep the skeleton up and refresh closed even if the carousel answers first.
    sections = { ...sections, delayMs: 200 };
    showPage();
    expect(screen.getByTestId('sections-page-skeleton')).toBeTruthy();
    expect(refreshButton()).toBeDisabled();
    await waitFor(() => expect(screen.getByText('推荐圈子')).toBeTruthy());
    expect(screen.getByText('全部圈子')).toBeTruthy();
    expect(screen.getByTestId('paged-carousel')).toBeTruthy();
    expect(refreshButton()).toBeEnabled();
  });

  it('shows the empty card when no circle is listed, and its button loads again', async () => {
    // A lone category record is not listed as a circle, so the page falls to the empty card, and
    // the carousel stays away although its post has loaded.
    sections = { body: { code: 200, data: [{ id: 1, name: 'Hub', type: 'category' }] } };
    showPage();
    await waitFor(() => expect(screen.getByText('暂时没有圈子数据')).toBeTruthy());
    expect(screen.queryByTestId('paged-carousel')).toBeNull();
    // Assigned before the press, because the button runs a forced refresh that goes back to the
    // server.
    sections = { body: { code: 200, data: [{ id: 2, name: '骑行' }] } };
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByText('骑行')).toBeTruthy());
  });

  it('keeps refresh closed while a refresh runs', async () => {
    showPage();
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    swiper = { ...swiper, delayMs: 200 };
    fireEvent.press(refreshButton());
    // No wait is needed: the refresh sets its loading flags before its first await, within the
    // press itself.
    expect(refreshButton()).toBeDisabled();
    await waitFor(() => expect(refreshButton()).toBeEnabled());
  });

  it('opens search from the title bar', async () => {
    showPage();
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(openRoute).toHaveBeenCalledWith('/search');
    // Lets both loads end, so no state change arrives after the test is over.
    await waitFor(() => expect(refreshButton()).toBeEnabled());
  });

  it('closes the controller when it leaves', async () => {
    const { controller, view } = showPage();
    await waitFor(() => expect(refreshButton()).toBeEnabled());
    // Unmounting runs the effect cleanup that disposes the controller, so the refresh below
    // returns before it asks for anything.
    view.unmount();
    const asked = server.requests.length;
    await controller.refresh();
    expect(server.requests.length).toBe(asked);
  });
});
