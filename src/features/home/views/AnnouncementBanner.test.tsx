/*
 * Exercises the announcement banner through its rendered output: when closing lasts, when the
 * banner returns, and whether a slow link may still raise a toast. Each test renders inside a
 * fixed theme and finds elements by label, text or test id, while the outside link launcher is a
 * mock whose answer the test controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { AnnouncementBanner } from './AnnouncementBanner';

jest.mock('@/core/platform/outsideLinks', () => ({ launchOutsideUrl: jest.fn() }));

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * Used for the first render and each rerender alike, so the banner keeps its place in the tree and
 * its closed state survives.
 */
const themed = (ui: ReactNode) => <StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>;
const launch = jest.mocked(launchOutsideUrl);

afterEach(() => {
  // Restoring puts a spied AppToast.fail back; clearing drops the calls recorded on the shared
  // launcher mock.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('AnnouncementBanner', () => {
  it('stays closed for the same announcement and comes back when its text or type changes', () => {
    const view = render(themed(<AnnouncementBanner html="<p>维护通知</p>" type="warning" />));
    expect(screen.getByText('维护通知')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭公告'));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();

    // Same text and type as before, so the banner's comparison finds no change and it stays
    // closed.
    view.rerender(themed(<AnnouncementBanner html="<p>维护通知</p>" type="warning" />));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();

    view.rerender(themed(<AnnouncementBanner html="<p>维护完成</p>" type="warning" />));
    expect(screen.getByText('维护完成')).toBeTruthy();

    // This time only the type differs, warning to success, which proves that the text is not the
    // sole trigger.
    fireEvent.press(screen.getByLabelText('关闭公告'));
    view.rerender(themed(<AnnouncementBanner html="<p>维护完成</p>" type="success" />));
    expect(screen.getByTestId('announcement-banner')).toBeTruthy();
  });

  it('takes no space with a blank text', () => {
    render(themed(<AnnouncementBanner html="   " />));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
  });

  it('shows no failure for a link that fails after the banner was closed', async () => {
    const fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
    // The executor runs at once, so answer already holds the resolver before the tap. The launch
    // stays pending until the test calls it, leaving room to close the banner in between.
    let answer: (opened: boolean) => void = () => {};
    launch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(themed(<AnnouncementBanner html={'<p>见<a href="https://example.org">规则</a></p>'} />));
    fireEvent.press(screen.getByText('规则'));
    fireEvent.press(screen.getByLabelText('关闭公告'));
    // Awaiting act lets the code waiting on the launch run; without it the check for no toast
    // could pass merely because nothing had happened yet.
    await act(async () => answer(false));
    expect(launch).toHaveBeenCalledWith('https://example.org', 'externalApplication');
    expect(fail).not.toHaveBeenCalled();
  });
});
