/*
 * Issues slider captchas and trades a passed check for a token that lives for a limited time. Both
 * routes work on the same store.captcha: gen returns the id that check needs, and the login and
 * code-sending routes later consume the token.
 */
import { PICTURE_HEIGHT, PICTURE_WIDTH, PIECE_WIDTH } from '../captcha';
import { fail, ok, optionalString, type Router } from '../http';
import type { RouteDeps } from './context';

const png = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

export function captchaRoutes(router: Router, { store }: RouteDeps): void {
  // Read before signing in, like the site configuration.
  router.post('/captcha/gen', async (ctx) => {
    const body = await ctx.body();
    // With || a blank type also falls back to SLIDER, not only a missing one.
    const type = optionalString(body, 'type')?.trim() || 'SLIDER';
    if (type.toUpperCase() !== 'SLIDER') return fail(400, '不支持的验证码类型');
    const puzzle = store.captcha.issue();
    return ok({
      id: puzzle.id,
      type: 'SLIDER',
      backgroundImage: png(puzzle.pictures.background),
      templateImage: png(puzzle.pictures.piece),
      backgroundImageWidth: PICTURE_WIDTH,
      backgroundImageHeight: PICTURE_HEIGHT,
      templateImageWidth: PIECE_WIDTH,
      templateImageHeight: PICTURE_HEIGHT,
    });
  });

  router.post('/captcha/check', async (ctx) => {
    const body = await ctx.body();
    const id = optionalString(body, 'id')?.trim() ?? '';
    if (!id) return fail(400, '缺少验证码编号');
    if (!Array.isArray(body.track)) return fail(400, '参数 track 类型错误');
    const result = store.captcha.check(id, body.track);
    if (!result.ok) {
      // An unknown id needs a new picture, so it has its own message; other failures share one.
      return fail(400, result.reason === 'unknown' ? '验证码已失效，请刷新后重试' : '验证未通过，请重试');
    }
    // Both times are in milliseconds: 120000 left gives 120 seconds.
    const expiresIn = Math.round((result.expiresAt - store.now()) / 1000);
    return ok({ token: result.token, expiresIn }, '验证通过');
  });
}
