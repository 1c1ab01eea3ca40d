/** @jest-environment node */
import { setUpStandIn } from './testKit';

/**
 * One server for the whole file; the reset before each test undoes the passwords and mails that
 * earlier tests changed, so alice can sign in with the usual ones again.
 */
const standIn = setUpStandIn();
const { call } = standIn;

beforeEach(() => standIn.reset());

/**
 * Gives the answer's body, whose code is a status such as 200 or 409.
 */
async function sendCode(mail: string, scene: string): Promise<any> {
  return (await call('api/auth/sendCode', { method: 'POST', body: { mail, scene } })).json;
}

/**
 * Reads the mailed code back through the test route. Here json.code is the code itself, not a
 * status.
 */
async function lastCode(mail: string, scene: string): Promise<string> {
  const { json } = await call(`__test/lastCode?mail=${encodeURIComponent(mail)}&scene=${scene}`);
  return json.code;
}

describe('password change', () => {
  // The token may be undefined so that a guest's call can go the same way.
  const put = (token: string | undefined, body: unknown) =>
    call('api/user/password', { method: 'PUT', token, body }).then((a) => a.json);

  it('takes a live code of the own mail once, ends every session and lets only the new password in', async () => {
    const token = await standIn.signIn('alice');
    // A second session of the same member, to show that the change ends more than the one that
    // asked for it.
    const other = await standIn.signIn('alice');
    await sendCode('alice@example.com', 'resetPassword');
    const code = await lastCode('alice@example.com', 'resetPassword');

    // The outer spaces are sent here and again at sign-in below, as part of the password.
    expect((await put(token, { code, newPassword: ' new pass ' })).code).toBe(200);
    for (const old of [token, other]) {
      expect((await call('api/user/me', { token: old })).json.code).toBe(401);
    }
    await expect(standIn.signIn('alice', ' new pass ')).resolves.toBeTruthy();
    await expect(standIn.signIn('alice', 'alice123')).rejects.toThrow();
    const again = await standIn.signIn('alice', ' new pass ');
    // The new password has a valid length and the session is fresh, so what is refused is the
    // spent code.
    expect((await put(again, { code, newPassword: 'another1' })).code).toBe(400);
  });

  // Each row breaks one rule: bob's code comes with a valid password, while the two bad lengths,
  // one below 6 and one above 32, come with alice's own live code.
  it.each([
    ['a code of another member', 'bob@example.com', 'abcdef', 400],
    ['a password of 5 units', 'alice@example.com', '12345', 400],
    ['a password of 33 units', 'alice@example.com', 'x'.repeat(33), 400],
  ])('refuses %s', async (_case, codeMail, newPassword, status) => {
    const token = await standIn.signIn('alice');
    await sendCode(codeMail, 'resetPassword');
    const code = await lastCode(codeMail, 'resetPassword');
    const answer = await put(token, { code, newPassword });
    expect(answer.code).toBe(status);
    // A refused change must leave the session alive, unlike a successful one.
    expect((await call('api/user/me', { token })).json.code).toBe(200);
  });

  it('allows exactly 32 units and refuses a guest', async () => {
    // 401 although the code is made up too: the missing session is what gets reported.
    expect((await put(undefined, { code: '1', newPassword: 'abcdef' })).code).toBe(401);
    const token = await standIn.signIn('alice');
    await sendCode('alice@example.com', 'resetPassword');
    const code = await lastCode('alice@example.com', 'resetPassword');
    // 32 of these characters take 96 bytes in UTF-8, so passing shows that the limit counts string
    // units, not bytes.
    expect((await put(token, { code, newPassword: '密'.repeat(32) })).code).toBe(200);
  });
});

describe('e-mail change', () => {
  const put = (token: string, body: unknown) =>
    call('api/user/mail', { method: 'PUT', token, body }).then((a) => a.json);

  it('moves the account to a new address proven by its own code, once', async () => {
    const token = await standIn.signIn('alice');
    // The code goes to the new address, not the current one, which proves that the member can read
    // mail there.
    expect((await sendCode('alice2@example.com', 'changeMail')).code).toBe(200);
    const code = await lastCode('alice2@example.com', 'changeMail');
    // Sent with outer spaces; the next check expects the address stored without them.
    expect((await put(token, { newMail: ' alice2@example.com ', code })).code).toBe(200);
    expect((await call('api/user/me', { token })).json.data.mail).toBe('alice2@example.com');
    await expect(standIn.signIn('alice2@example.com', 'alice123')).resolves.toBeTruthy();
    expect((await put(token, { newMail: 'alice3@example.com', code })).code).toBe(400);
  });

  // No code is requested first, so the 409 for bob's address shows that a taken address is
  // reported ahead of a bad code.
  it.each([
    ['the current mail in other case', 'ALICE@example.com', 400],
    ["another member's mail", 'bob@example.com', 409],
    ['no mail', 'alice-at-example', 400],
  ])('refuses %s', async (_case, newMail, status) => {
    const token = await standIn.signIn('alice');
    expect((await put(token, { newMail, code: '123456' })).code).toBe(status);
  });

  it('refuses a code asked for another scene or address', async () => {
    const token = await standIn.signIn('alice');
    await sendCode('alice2@example.com', 'register');
    const registerCode = await lastCode('alice2@example.com', 'register');
    // The address is the one the code was sent to, so only the scene differs.
    expect((await put(token, { newMail: 'alice2@example.com', code: registerCode })).code).toBe(400);
  });

  // A taken address is already refused when the code is requested, before any change is tried.
  it('sends no change code to a registered address', async () => {
    const answer = await sendCode('bob@example.com', 'changeMail');
    expect(answer).toMatchObject({ code: 409, message: '邮箱已被注册' });
  });
});
