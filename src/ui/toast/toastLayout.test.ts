/*
 * Pins the width left for a single-line message and the choice between the two layouts, first with
 * a fake measurer, then with the default one.
 */
import { buildAppTheme } from '../theme/appTheme';
import { builtInKitTheme } from '../theme/kitTheme';
import { isMultiLineToast, type MeasureText, toastTextWidth, type ToastMeasureContext } from './toastLayout';

const theme = buildAppTheme(builtInKitTheme, false);
const context = (screenWidth: number): ToastMeasureContext => ({ screenWidth, theme, direction: 'ltr' });

describe('toast text width W', () => {
  // 300 gives min(260, 260) - 36 - 28 = 196, and wider screens gain nothing. At 150 the sum is 46,
  // so the floor of 96 applies.
  it.each([
    [400, 196],
    [300, 196],
    [250, 146],
    [200, 96],
    [150, 96],
    [0, 96],
  ])('is %s wide on a screen %s wide', (screenWidth, width) => {
    expect(toastTextWidth(screenWidth)).toBe(width);
  });
});

describe('single or multi-line', () => {
  it('measures one line in the toast text style and breaks only past W', () => {
    const measure = jest.fn<number, Parameters<MeasureText>>();
    // 196 equals W and still fits; 196.5 is past it and breaks.
    measure.mockReturnValueOnce(196).mockReturnValueOnce(196.5);
    expect(isMultiLineToast('已保存', context(300), measure)).toBe(false);
    expect(isMultiLineToast('已保存', context(300), measure)).toBe(true);
    expect(measure).toHaveBeenCalledWith('已保存', { fontSize: 14, fontWeight: '500' }, 'ltr');
  });

  it('breaks at a line break however short the text', () => {
    expect(isMultiLineToast('a\nb', context(400), () => 1)).toBe(true);
  });

  // At font size 14 a full-width character counts as at most 14: fourteen fill 196 exactly,
  // fifteen exceed it.
  it.each([
    ['好'.repeat(14), 300, false],
    ['好'.repeat(15), 300, true],
    ['好'.repeat(7), 200, true],
    ['复制成功', 200, false],
  ])('with the native estimate %j on a %s wide screen is multi-line: %s', (message, width, multi) => {
    expect(isMultiLineToast(message, context(width))).toBe(multi);
  });
});
