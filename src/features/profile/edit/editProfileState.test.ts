/*
 * Drives the edit store without any interface, against a fake environment that records what it is
 * asked. Each test builds its own store through setUp, calls the store's methods as the page
 * would, and then compares the log, the sent bodies and the state. As toasts, picks, patches and
 * refreshes share one log, its order also proves the order of the steps.
 */
import type { User } from '@/core/models/user';
import { ServiceError } from '@/core/network/errorText';
import type { ProfileUpdateBody } from '@/core/network/userService';

import { clampUnits, createEditProfileStore, type EditProfileEnv, isDirty } from './editProfileState';

/**
 * Builds the store and fills it from the user, as the page does on mounting. Overrides replace
 * single functions of the fake, and an overridden one no longer writes to the log by itself.
 */
function setUp(user: User | undefined, overrides: Partial<EditProfileEnv> = {}) {
  const log: string[] = [];
  const sent: ProfileUpdateBody[] = [];
  // Stands for the session's user: patches and refreshes replace it, and a later fill reads the
  // result.
  let current = user;
  const env: EditProfileEnv = {
    currentUser: () => current,
    patchUser: (patch) => {
      log.push(`patch ${JSON.stringify(patch)}`);
      current = { ...current, ...patch };
    },
    refreshUser: async () => {
      log.push('refresh');
      // Changes the introduction so that a test can tell values filled from the refresh from those
      // typed or saved.
      current = { ...current, introduce: '服务器上的简介' };
    },
    updateProfile: async (body) => {
      sent.push(body);
    },
    pickImage: async (maxWidth) => {
      log.push(`pick ${maxWidth}`);
      return { uri: 'data:image/png;base64,AA' };
    },
    uploadImage: async () => '/uploads/new.png',
    confirm: async (title) => {
      log.push(`confirm ${title}`);
      // Declines by default, so tests of leaving and refreshing see the edits being kept.
      return false;
    },
    toast: {
      success: (text) => log.push(`success:${text}`),
      warning: (text) => log.push(`warning:${text}`),
      fail: (text) => log.push(`fail:${text}`),
    },
    ...overrides,
  };
  const handle = createEditProfileStore(env);
  handle.store.getState().fillFromUser();
  // State is handed out as a function because each change makes a new state object; a stored one
  // would go stale.
  return { handle, state: () => handle.store.getState(), log, sent };
}

const alice: User = {
  uid: 3,
  name: 'alice',
  screenName: ' 爱丽丝 ',
  introduce: '你好',
  avatar: '',
};

describe('edit profile', () => {
  it('fills trimmed values; a member without screenName starts with an empty nickname', () => {
    expect(setUp(alice).state()).toMatchObject({
      nickname: '爱丽丝',
      savedNickname: '爱丽丝',
      backgroundUrl: '',
    });
    expect(setUp({ uid: 3, name: 'alice' }).state()).toMatchObject({ nickname: '', hasUser: true });
    expect(setUp(undefined).state().hasUser).toBe(false);
  });

  // The nickname keeps its typed spaces in the state; only the comparison trims them.
  it('spaces around the nickname do not make it dirty, and saving says nothing changed', async () => {
    const { state, log, sent } = setUp(alice);
    state().setNickname('  爱丽丝  ');
    expect(isDirty(state())).toBe(false);
    await state().save();
    expect(log).toEqual(['warning:资料还没有变化']);
    expect(sent).toEqual([]);
  });

  // Limits count UTF-16 units after trimming. The first nickname is 34 units long but trims to 32
  // and passes; 31 characters plus an emoji of two units make 33 and fail.
  it.each([
    ['a nickname of 32 with spaces around', undefined, { nickname: ` ${'名'.repeat(32)} ` }],
    ['a nickname of 33 units', '昵称最多 32 个字', { nickname: `${'名'.repeat(31)}😀` }],
    ['an introduction of 200 with spaces around', undefined, { introduction: `  ${'简'.repeat(200)}  ` }],
    ['an introduction of 201 units', '简介最多 200 个字', { introduction: 'a'.repeat(201) }],
  ])('%s: warning %p', async (_what, warning, change) => {
    const { handle, state, log, sent } = setUp(alice);
    // Straight into the state: the fields themselves refuse longer input.
    handle.store.setState(change);
    await state().save();
    // A refused save stops before the request, so the warning is the only log entry and no body is
    // sent.
    if (warning) {
      expect(log).toEqual([`warning:${warning}`]);
      expect(sent).toEqual([]);
    } else {
      expect(sent).toHaveLength(1);
      expect(log).toContain('success:个人资料已保存');
    }
  });

  it('changing only the background sends all four keys, patches the session, then fills from the refresh', async () => {
    const { state, log, sent } = setUp(alice);
    await state().pickAndUploadImage('userBg');
    expect(log).toEqual(['pick 2400', 'success:背景图已更新，记得保存']);
    expect(state()).toMatchObject({ backgroundUrl: '/uploads/new.png', uploadingBackground: false });
    await state().save();
    // The three untouched values travel along with the new background, trimmed as the fill left
    // them.
    expect(sent).toEqual([
      { screenName: '爱丽丝', introduce: '你好', avatar: '', userBg: '/uploads/new.png' },
    ]);
    // The slice skips the two entries of the upload. The session is patched before the success
    // toast, and the refresh comes last.
    expect(log.slice(2)).toEqual([`patch ${JSON.stringify(sent[0])}`, 'success:个人资料已保存', 'refresh']);
    expect(state()).toMatchObject({ introduction: '服务器上的简介', saving: false });
    // The fill after the refresh sets current and saved values together, so nothing is left to
    // save.
    expect(isDirty(state())).toBe(false);
  });

  it('a failed save keeps the edits; a failed upload names its picture', async () => {
    const { state, log } = setUp(alice, {
      updateProfile: () => Promise.reject(new ServiceError('昵称已被占用')),
      uploadImage: () => Promise.reject(new ServiceError('')),
    });
    state().setNickname('新名字');
    await state().save();
    await state().pickAndUploadImage('avatar');
    expect(log).toEqual(['fail:昵称已被占用', 'pick 1600', 'fail:头像上传失败']);
    // Both flags are down again after the failures, so the member can retry at once.
    expect(state()).toMatchObject({ nickname: '新名字', saving: false, uploadingAvatar: false });
  });

  it('one upload at a time per picture; saving waits for none but refuses while one runs', async () => {
    // Holds the upload open until the test calls it; it is assigned once uploadImage has been
    // reached.
    let finish!: (url: string) => void;
    const { state, log, sent } = setUp(alice, {
      uploadImage: () => new Promise((resolve) => (finish = resolve)),
    });
    const first = state().pickAndUploadImage('avatar');
    // One timer turn lets the fake picker's promise settle, since the flag is raised only after a
    // picture was chosen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state().uploadingAvatar).toBe(true);
    await state().pickAndUploadImage('avatar');
    state().setNickname('新名字');
    await state().save();
    // The nickname is dirty and valid here, so only the running upload can have stopped the save.
    expect(sent).toEqual([]);
    finish('/uploads/a.png');
    await first;
    // A single pick shows that the second call returned before opening the picker.
    expect(log.filter((line) => line.startsWith('pick'))).toEqual(['pick 1600']);
  });

  it('asks before leaving or refreshing over unsaved edits; cancelling keeps them', async () => {
    const { state, log } = setUp(alice);
    await expect(state().confirmLeave()).resolves.toBe(true);
    state().setIntroduction('还没保存');
    await expect(state().confirmLeave()).resolves.toBe(false);
    await state().refresh();
    // Leaving while nothing was changed wrote no entry, and no "refresh" follows the declined
    // question.
    expect(log).toEqual(['confirm 放弃修改', 'confirm 刷新资料']);
    expect(state().introduction).toBe('还没保存');
  });

  // The second text is three units long. Cut to two it would end in half an emoji, so only the
  // first character remains.
  it.each([
    ['abc', 2, 'ab'],
    ['名😀', 2, '名'],
    ['名😀', 3, '名😀'],
  ])('%j held to %i units is %j', (text, max, kept) => {
    expect(clampUnits(text, max)).toBe(kept);
  });
});
