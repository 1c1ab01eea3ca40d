/*
 * Checks copyPurchasedText with a stubbed clipboard write and spied toasts: the outcome of the
 * write picks the toast, and a tile that is gone shows none.
 */
import { AppToast } from '@/ui/toast/AppToast';

import { copyPurchasedText } from './purchasedActions';

afterEach(() => jest.restoreAllMocks());

describe('copyPurchasedText', () => {
  it.each([
    ['a written text toasts its success', async () => {}, 'success', '链接已复制'],
    [
      'a refused write is a failure',
      async () => {
        throw new Error('系统剪贴板拒绝写入');
      },
      'fail',
      '复制失败',
    ],
  ] as const)('%s', async (_case, copy, kind, text) => {
    const success = jest.spyOn(AppToast, 'success').mockImplementation(() => {});
    const fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
    // The stub's error must not escape: a rejection here would fail the case before the toasts are
    // checked.
    await copyPurchasedText('https://a.b/c', '链接已复制', () => true, copy);
    expect(kind === 'success' ? success : fail).toHaveBeenCalledWith(text);
    expect(kind === 'success' ? fail : success).not.toHaveBeenCalled();
  });

  it('a tile gone meanwhile shows nothing', async () => {
    const success = jest.spyOn(AppToast, 'success').mockImplementation(() => {});
    // The write succeeds, so `() => false` alone keeps the toast away.
    await copyPurchasedText(
      'x',
      '提取码已复制',
      () => false,
      async () => {},
    );
    expect(success).not.toHaveBeenCalled();
  });
});
