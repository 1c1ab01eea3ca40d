/*
 * Runs `lightHaptic` against a mocked `impactAsync` and collects what it logs through a debug
 * sink. The function returns nothing and must not throw, so a failure can be seen only in the
 * collected lines, which are emptied before each test.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { setDebugLogSink } from '@/core/debugLog';

import { lightHaptic } from './haptics';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual<typeof import('expo-haptics')>('expo-haptics'),
  impactAsync: jest.fn(),
}));

const impact = impactAsync as jest.MockedFunction<typeof impactAsync>;
const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  impact.mockReset();
  setDebugLogSink((line) => lines.push(line));
});
afterAll(() => setDebugLogSink(() => {}));

describe('lightHaptic', () => {
  it('asks for a light impact', () => {
    impact.mockResolvedValue();
    lightHaptic();
    expect(impact).toHaveBeenCalledWith(ImpactFeedbackStyle.Light);
  });

  it.each([
    [
      'rejects',
      () => {
        impact.mockRejectedValue(new Error('no vibrator'));
      },
    ],
    [
      'throws',
      () => {
        impact.mockImplementation(() => {
          throw new Error('no vibrator');
        });
      },
    ],
  ])('logs instead of failing when the module %s', async (_case, arrange) => {
    arrange();
    expect(() => lightHaptic()).not.toThrow();
    // A rejection reaches the `catch` handler in a later microtask, so these turns let it log
    // before the check. A synchronous throw has logged by then.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual([expect.stringMatching(/^\[Haptics\] 触感反馈失败: .*no vibrator/)]);
  });
});
