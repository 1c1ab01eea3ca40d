/*
 * Exercises the pager through its props alone, with mocks for callbacks and no store behind it.
 * The tests type into the jump field, then look at the jump callback, the collected warnings and
 * the field's own value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { ProfileMarksPager, type ProfileMarksPagerProps } from './ProfileMarksPager';

const theme = buildAppTheme(builtInKitTheme, false);

/**
 * Starts from an idle page 1 of 3; props are spread last, so they win. The full props are returned
 * to let a test render again with one value changed.
 */
function pager(props: Partial<ProfileMarksPagerProps>) {
  const onJump = jest.fn();
  const all: ProfileMarksPagerProps = {
    current: 1,
    count: 3,
    busy: false,
    canPrev: false,
    canNext: true,
    onPrev: jest.fn(),
    onNext: jest.fn(),
    onJump,
    ...props,
  };
  const view = render(
    <StaticThemeProvider theme={theme}>
      <ProfileMarksPager {...all} />
    </StaticThemeProvider>,
  );
  return { onJump, view, all };
}

describe('favourites pager', () => {
  let warnings: string[];
  // A new array for each test; the spy pushes to whatever the variable holds at that moment.
  beforeEach(() => {
    warnings = [];
    jest.spyOn(AppToast, 'warning').mockImplementation((text) => void warnings.push(String(text)));
  });
  afterEach(() => jest.restoreAllMocks());

  // 0 is below the range, 4 is above the count and 1 is the current page; all three end in the
  // same warning.
  it.each(['0', '1', '4'])('typing %s on page 1 of 3 warns and jumps nowhere', (typed) => {
    const { onJump } = pager({});
    fireEvent.changeText(screen.getByTestId('marks-page-jump'), typed);
    fireEvent(screen.getByTestId('marks-page-jump'), 'submitEditing');
    expect(onJump).not.toHaveBeenCalled();
    expect(warnings).toEqual(['请输入 1 - 3 之间且不同于当前页的页码']);
  });

  it('jumps to a page in range; the text goes once another page is current', () => {
    const { onJump, view, all } = pager({});
    fireEvent.changeText(screen.getByTestId('marks-page-jump'), '3');
    fireEvent.press(screen.getByLabelText('跳页'));
    expect(onJump).toHaveBeenCalledWith(3);
    // The jump alone does not clear the text, because current is still 1 here; the new prop below
    // does.
    expect(screen.getByTestId('marks-page-jump').props.value).toBe('3');
    view.rerender(
      <StaticThemeProvider theme={theme}>
        <ProfileMarksPager {...all} current={3} />
      </StaticThemeProvider>,
    );
    expect(screen.getByTestId('marks-page-jump').props.value).toBe('');
  });

  it('with one page the field is off and a count below 1 shows as 1', () => {
    const { onJump } = pager({ count: 0, canNext: false });
    expect(screen.getByTestId('marks-pager-text')).toHaveTextContent('第 1 / 1 页');
    expect(screen.getByLabelText('跳页')).toBeDisabled();
    expect(screen.getByLabelText('下一页')).toBeDisabled();
    // With the field off, even the well-formed 2 must lead to neither a jump nor a warning.
    fireEvent.changeText(screen.getByTestId('marks-page-jump'), '2');
    fireEvent(screen.getByTestId('marks-page-jump'), 'submitEditing');
    expect(onJump).not.toHaveBeenCalled();
    expect(warnings).toEqual([]);
  });
});
