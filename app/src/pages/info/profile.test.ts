/*
 * Drives the profile and feedback screens through their models in a headless app and checks the
 * exact bodies they send. Each test opens its screen through openScreen, scripts server replies,
 * sheet answers or permissions just before the action that uses them, then compares requests,
 * toasts and state. Scripted replies and sheet answers have to be set before the awaited call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagePath } from '@/core/nav/pages';
import { bootHeadless } from '@test/kit/bootHeadless';
import type { FeedbackScreen } from '@/pages/advise/advise';
import type { ProfileScreen } from './info';

const UPLOAD = '/api/common/upload';
const EDIT = '/api/user/edit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openScreen<T>(
  path: PagePath,
  opts: { user?: Record<string, unknown>; role?: 1 | 2; locale?: string; platform?: string } = {},
) {
  const app = await bootHeadless({
    savedLocale: opts.locale ?? 'en',
    platform: opts.platform ?? 'web',
    storage: {
      token: 'tok-1',
      'store.token': 'tok-1',
      'store.user': opts.user ?? { userId: 7, nickName: 'Sok', userImg: '/u/a.png', gender: 1 },
      'store.role_type': opts.role ?? 1,
    },
    // With this request failing, the start screen leaves at once and openScreen need not sit
    // through its 2000 ms on the fake clock.
    script: (s) => s.on('/api/apiStartView/info', 'network-error'),
  });
  await app.nav.settled();
  // Puts a plain page at the bottom of the stack, so the tested screen is opened on top of it and
  // not over a home.
  await app.nav.restartAt('pages/set/set');
  await app.nav.open(path);
  return { app, model: app.nav.top()!.model as T };
}

describe('profile', () => {
  it('sends the four fields with the stored referrer unchanged and restarts at the role’s screen', async () => {
    const { app, model } = await openScreen<ProfileScreen>('pages/info/info', {
      user: { nickName: 'Sok', userImg: '/u/a.png', gender: 0, rePhone: '99887766' },
      role: 2,
    });
    expect([model.referrerFixed, model.genderKey]).toEqual([true, 'en.female']);
    // The record holds 99887766, and save prefers a stored referrer to the typed one.
    model.state.rePhone = '11111111'; // not reachable from the view; the stored one wins
    model.setNickName('Dara');
    app.server.on(EDIT, { code: 0 });
    await model.save();
    await app.nav.settled();
    // Compared as text, so the order of the keys and the absence of further ones are checked too.
    expect(JSON.stringify(app.server.to(EDIT)[0].body)).toBe(
      '{"gender":0,"nickName":"Dara","rePhone":"99887766","userImg":"/u/a.png"}',
    );
    expect(app.stack()).toEqual(['pages/account/indexs']);
  });

  it('a new avatar and gender are sent; the typed nickname stays in the record even unsaved', async () => {
    const { app, model } = await openScreen<ProfileScreen>('pages/info/info');
    app.server.on(UPLOAD, { code: 0, data: '/uploads/new.png' });
    // Index 1 is the album row of the picture sheet; below, index 0 of the gender sheet is the row
    // with code 0.
    app.answerSheet(1);
    await model.changeAvatar();
    expect([app.sheets[0], app.pictures.asked, model.state.avatar]).toEqual([
      ['拍摄', '从相册选择'],
      ['album'],
      '/uploads/new.png',
    ]);
    app.answerSheet(0);
    await model.chooseGender();
    expect([app.sheets[1], model.genderKey]).toEqual([['女', '男'], 'en.female']);
    // 1600 characters with markup: the nickname must go out neither cut nor escaped.
    model.setNickName('<b>x</b>'.repeat(200));
    // This record has no referrer, so here the typed one is sent.
    model.state.rePhone = '55512345';
    app.server.on(EDIT, { code: 1, message: 'refused' });
    await model.save();
    expect(app.server.to(EDIT)[0].body).toEqual({
      gender: 0,
      nickName: '<b>x</b>'.repeat(200),
      rePhone: '55512345',
      userImg: '/uploads/new.png',
    });
    // Refused: nothing shown, the screen stays, the nickname stays typed in the record.
    expect([app.stack().at(-1), app.toastTitles(), app.store.user.nickName]).toEqual([
      'pages/info/info',
      [],
      '<b>x</b>'.repeat(200),
    ]);
  });

  // Columns: case name, stored gender, expected name key, expected code in the body. Text '0'
  // becomes the number 0, while 7 matches no code and gives undefined, which JSON leaves out.
  it.each([
    ['missing', undefined, '', undefined],
    ['0 as text', '0', 'en.female', 0],
    ['1', 1, 'en.male', 1],
    ['unknown', 7, '', undefined],
  ])('gender %s shows as its name and is sent only when known', async (_, gender, key, sent) => {
    const { app, model } = await openScreen<ProfileScreen>('pages/info/info', {
      user: { nickName: 'Sok', gender },
    });
    expect(model.genderKey).toBe(key);
    app.server.on(EDIT, { code: 1 });
    await model.save();
    expect(app.server.to(EDIT)[0].body.gender).toBe(sent);
  });

  it('a failed upload or a refused permission keeps the avatar; each show refills from the record', async () => {
    const { app, model } = await openScreen<ProfileScreen>('pages/info/info', {
      platform: 'android',
    });
    // The camera is chosen, yet refusing the storage permission alone is enough to stop the
    // picture.
    app.answerSheet(0);
    app.permissions.answers.set('storage', 'denied');
    await model.changeAvatar();
    expect([model.state.avatar, model.state.tip.shown, app.toastTitles()]).toEqual([
      '/u/a.png',
      true,
      ['请先同意权限'],
    ]);
    // Now the permission passes and the upload itself is refused: the tip must be down again and
    // the old avatar still in place.
    app.permissions.answers.set('storage', 'granted');
    app.server.on(UPLOAD, { code: 1, message: 'too big' });
    await model.changeAvatar();
    expect([model.state.avatar, model.state.tip.shown]).toEqual(['/u/a.png', false]);
    // Set on the state only, not in the record, so coming back runs refill and brings back the
    // stored 1.
    model.state.gender = 0;
    await app.nav.open('pages/advise/advise');
    await app.nav.back();
    expect(model.state.gender).toBe(1);
  });
});

describe('feedback', () => {
  it.each([
    ['zh-Hans', '功能异常'],
    ['en', 'Function error'],
  ])('in %s sends the type as its text and no pictures as empty text', async (locale, type) => {
    const { app, model } = await openScreen<FeedbackScreen>('pages/advise/advise', { locale });
    app.server.on('/api/apiFeekback/add', { code: 0 });
    await model.submit();
    // Text comparison again fixes the key order; images must be an empty string, not an empty
    // list.
    expect(JSON.stringify(app.server.to('/api/apiFeekback/add')[0].body)).toBe(
      JSON.stringify({ images: '', type, descText: '' }),
    );
    expect(app.toastTitles()).toEqual(['提交成功']);
  });

  it('joins the uploaded pictures in list order after a removal; a failed upload adds none', async () => {
    const { app, model } = await openScreen<FeedbackScreen>('pages/advise/advise');
    app.answerSheet(1);
    // One reply for each of the four calls below. The third is not JSON and adds nothing, so the
    // list becomes 1, 2, 3; removing index 0 leaves 2 and 3.
    app.server.on(
      UPLOAD,
      { code: 0, data: '/uploads/1.png' },
      { code: 0, data: '/uploads/2.png' },
      { text: 'not json' },
      { code: 0, data: '/uploads/3.png' },
    );
    for (let i = 0; i < 4; i++) await model.addPicture();
    model.removePicture(0);
    model.chooseType(3);
    model.state.descText = 'Slow';
    // The first submit is refused and the second accepted. Equal bodies show that a refusal does
    // not empty the form.
    app.server.on('/api/apiFeekback/add', { code: 1, message: 'no' }, { code: 0 });
    await model.submit();
    await model.submit();
    expect(app.server.to('/api/apiFeekback/add').map((r) => r.body)).toEqual([
      { images: '/uploads/2.png,/uploads/3.png', type: 'Other problems', descText: 'Slow' },
      { images: '/uploads/2.png,/uploads/3.png', type: 'Other problems', descText: 'Slow' },
    ]);
    // One toast comes from the failed upload and one from the accepted submit; the refusal 'no'
    // shows none.
    expect(app.toastTitles()).toEqual([
      'The picture could not be uploaded, please try again',
      '提交成功',
    ]);
  });
});
