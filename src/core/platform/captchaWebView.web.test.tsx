/*
 * Checks the pure helpers behind the web frame: which message events yield a channel text, and how
 * the page's HTML becomes the frame's document. Events are plain objects, so no real frame is
 * needed.
 */
import { CAPTCHA_CHANNEL } from './captchaBridgeScript';
import { channelTextOf, frameDocument } from './captchaWebView.web';

/**
 * The two windows are told apart by identity alone, so empty objects are enough.
 */
const frame = {} as Window;
const other = {} as Window;
const event = (source: Window, data: unknown) => ({ source, data }) as MessageEvent;

describe('the captcha frame on the web', () => {
  it.each([
    [
      'its own frame',
      event(frame, { channel: CAPTCHA_CHANNEL, data: '{"type":"ready"}' }),
      '{"type":"ready"}',
    ],
    ['another window', event(other, { channel: CAPTCHA_CHANNEL, data: '{"type":"ready"}' }), undefined],
    ['another channel', event(frame, { channel: 'other', data: 'x' }), undefined],
    ['a non-text payload', event(frame, { channel: CAPTCHA_CHANNEL, data: { type: 'ready' } }), undefined],
    ['a bare text', event(frame, 'x'), undefined],
  ])('takes channel texts only from %s', (_label, message, expected) => {
    expect(channelTextOf(message, frame)).toBe(expected);
  });

  // A null frame must be turned away before the source is compared.
  it('ignores messages while there is no frame', () => {
    expect(channelTextOf(event(frame, { channel: CAPTCHA_CHANNEL, data: 'x' }), null)).toBeUndefined();
  });

  it('gives the frame its address and the channel before the page scripts', () => {
    // The address lands in a double-quoted attribute, so `"1"&b` has to become
    // `&quot;1&quot;&amp;b`; a raw quote would end the attribute early.
    const doc = frameDocument('<html><head><script>page()</script></head></html>', 'http://h/api/?a="1"&b');
    expect(doc.startsWith('<html><head><base href="http://h/api/?a=&quot;1&quot;&amp;b"><script>')).toBe(
      true,
    );
    expect(doc.indexOf('window.CaptchaBridge=')).toBeLessThan(doc.indexOf('page()'));
  });
});
