/*
 * Follows questions, answers and their coin rewards through the API: publishing charges the asker,
 * choosing a best answer pays its author, and expiry gives the reward back. Each test gets its own
 * server in the shared variable k, which the helpers read whenever they are called. The usual path
 * is an account, then ask, then answer, then a post to the edit route that makes the choice.
 * Balances are compared after each stage, and the ledger is checked once more when the test ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentServer, TRANSLATOR, USER, type Kit } from './content-kit.ts';
import { expectLedgerBalanced } from './helpers.ts';

let k: Kit;
beforeEach(async () => {
  k = await contentServer();
});
afterEach(async () => {
  // The ledger check needs the app still open, so it has to come before the close. Running it here
  // applies it to refusals and races as well as to plain payments.
  await expectLedgerBalanced(k.app);
  await k.close();
});

/** Reward options by coin amount, as the picker offers them. */
async function rewardId(coin: number): Promise<number> {
  const { data } = await k.post('/api/apiReward/list');
  // An amount that is not offered makes find return undefined, and reading id then throws, so a
  // wrong coin value fails here and not later in the test.
  return data.find((r: any) => r.coin === coin).id;
}

/**
 * The given fields are spread last and so replace the defaults, whose empty rewardId publishes
 * without a reward. Success is asserted inside, which is why tests of refused questions post to
 * the route directly.
 */
async function ask(token: string, fields: Record<string, unknown> = {}) {
  const r = await k.post(
    '/api/apiUserZento/add',
    {
      image: '',
      rewardId: '',
      title: 'How do I say thank you?',
      content: 'In Khmer, politely.',
      ...fields,
    },
    token,
  );
  expect(r.code, r.message).toBe(0);
  return r.data.id as number;
}

/**
 * Like ask, this insists on code 0 and returns the new id, which the edit route takes to choose
 * the answer. Tests that expect an answer to be refused post it themselves.
 */
async function answer(token: string, questionId: number, content = 'អរគុណ (arkun)') {
  const r = await k.post(
    '/api/apiUserZentoReview/add',
    { userZentoId: questionId, content },
    token,
  );
  expect(r.code, r.message).toBe(0);
  return r.data.id as number;
}

describe('rewards', () => {
  it('the asker pays on publishing and the best answer earns the reward, once', async () => {
    const asker = await k.account(USER, 100);
    const t1 = await k.account(TRANSLATOR);
    const t2 = await k.account(TRANSLATOR);
    // The reward id goes out as a string here and as a number in other tests, so both forms have
    // to be accepted. The charge falls at publishing: 100 - 20 leaves 80 before anyone has
    // answered.
    const q = await ask(asker.token, { rewardId: String(await rewardId(20)) });
    expect(await k.coinOf(asker.id)).toBe(80);

    await answer(t1.token, q);
    const best = await answer(t2.token, q);
    const chosen = await k.post('/api/apiUserZentoReview/edit', { id: best }, asker.token);
    expect(chosen).toMatchObject({ code: 0, message: '已设置为最佳答案' });
    expect([await k.coinOf(t1.id), await k.coinOf(t2.id)]).toEqual([0, 20]);

    // A second choice, of the same or another answer, changes nothing.
    for (const id of [best, best - 1]) {
      // The two answers were added back to back, so best - 1 is the id of t1's answer. The loop
      // therefore tries the winner again and then the loser.
      expect((await k.post('/api/apiUserZentoReview/edit', { id }, asker.token)).code).not.toBe(0);
    }
    expect([await k.coinOf(t1.id), await k.coinOf(t2.id), await k.coinOf(asker.id)]).toEqual([
      0, 20, 80,
    ]);
  });

  it('publishing with more reward than coins is refused and takes nothing', async () => {
    const asker = await k.account(USER, 15);
    const r = await k.post(
      '/api/apiUserZento/add',
      { image: '', rewardId: await rewardId(20), title: 't', content: 'c' },
      asker.token,
      'en',
    );
    expect(r).toMatchObject({ code: 1, message: 'Not enough Zento coins, please top up' });
    expect(await k.coinOf(asker.id)).toBe(15);
    // The empty list shows that the refusal left no question behind, just as the unchanged 15
    // shows that no coins were taken.
    expect(
      (await k.post('/api/apiUserZento/list', { page: 1, size: 10 }, asker.token)).data.list,
    ).toEqual([]);
  });

  it('a question without a reward costs nothing and pays nothing', async () => {
    const asker = await k.account(USER, 0);
    const t = await k.account(TRANSLATOR);
    const q = await ask(asker.token);
    const a = await answer(t.token, q);
    // Choosing must still succeed with nothing to pay, since it also closes the question.
    expect((await k.post('/api/apiUserZentoReview/edit', { id: a }, asker.token)).code).toBe(0);
    expect([await k.coinOf(asker.id), await k.coinOf(t.id)]).toEqual([0, 0]);
  });

  it('two choices at once pay the reward once', async () => {
    const asker = await k.account(USER, 50);
    const t1 = await k.account(TRANSLATOR);
    const t2 = await k.account(TRANSLATOR);
    const q = await ask(asker.token, { rewardId: await rewardId(50) });
    // The awaits inside the array run one after the other, so both answers exist before the
    // choices start; only the two edit calls race.
    const [a1, a2] = [await answer(t1.token, q), await answer(t2.token, q)];
    const replies = await Promise.all(
      [a1, a2].map((id) => k.post('/api/apiUserZentoReview/edit', { id }, asker.token)),
    );
    // Either call may win, so the codes are sorted before comparing. The balances are summed for
    // the same reason: 50 + 0 and 0 + 50 are both right, while 100 would mean a double payment.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect((await k.coinOf(t1.id)) + (await k.coinOf(t2.id))).toBe(50);
  });
});

// Expiry is tested by rewriting the stored publishing time instead of waiting. The helper age
// subtracts days of 86,400,000 ms, then turns the ISO string into a UTC date and time separated by
// a space, cut at 19 characters to drop the milliseconds and the Z.
describe('expiry', () => {
  /** Moves a question's publishing back by that many days. */
  const age = (id: number, days: number) =>
    k.app.deps.db
      .updateTable('questions')
      .set({
        created_at: new Date(Date.now() - days * 86_400_000)
          .toISOString()
          .replace('T', ' ')
          .slice(0, 19),
      })
      .where('id', '=', id)
      .execute();
  // Reads the status through the info route and not from the table, so the server handles a
  // request for the question after its date was moved.
  const status = async (id: number, token: string) =>
    (await k.post('/api/apiUserZento/info', { id }, token)).data.status;

  it('closes an unanswered question after the set days and returns its reward once', async () => {
    const asker = await k.account(USER, 100);
    const t = await k.account(TRANSLATOR);
    const late = await ask(asker.token, { rewardId: await rewardId(20) });
    const fresh = await ask(asker.token, { rewardId: await rewardId(10) });
    await answer(t.token, late);
    // Eight and six days fall on either side of the limit in the default test settings, so one
    // question should close and the other stay open.
    await age(late, 8);
    await age(fresh, 6);
    // Both rewards are still paid in at this point: 100 - 20 - 10 = 70. Changing the dates moves
    // no coins by itself.
    expect(await k.coinOf(asker.id)).toBe(70);

    expect([await status(late, asker.token), await status(fresh, asker.token)]).toEqual([1, 0]);
    // Later requests find nothing more to return.
    await k.post('/api/apiUserZento/list', { page: 1, row: 10, status: 1 }, asker.token);
    // Only the closed question's 20 comes back, 70 + 20 = 90; the 10 for the open one stays paid.
    // A second return would show here as 110.
    expect(await k.coinOf(asker.id)).toBe(90);
    const r = await k.post(
      '/api/apiUserZentoReview/add',
      { userZentoId: late, content: 'x' },
      t.token,
    );
    expect(r.code).toBe(1);
    // The answer's id is read back through the list, which the asker can still open after the
    // question has closed.
    const chosen = await k.post(
      '/api/apiUserZentoReview/list',
      { page: 1, size: 50, userZentoId: late },
      asker.token,
    );
    const edit = await k.post(
      '/api/apiUserZentoReview/edit',
      { id: chosen.data.list[0].id },
      asker.token,
    );
    // The reward has already gone back to the asker, so accepting a best answer now would pay the
    // same 20 coins a second time.
    expect(edit.code).toBe(1);
    expect([await k.coinOf(asker.id), await k.coinOf(t.id)]).toEqual([90, 0]);
  });

  it('leaves a question whose best answer was chosen alone', async () => {
    const asker = await k.account(USER, 50);
    const t = await k.account(TRANSLATOR);
    const q = await ask(asker.token, { rewardId: await rewardId(50) });
    // The inner await finishes first, so the answer exists before the edit request that chooses it
    // is sent.
    await k.post('/api/apiUserZentoReview/edit', { id: await answer(t.token, q) }, asker.token);
    await age(q, 30);
    // Thirty days is well past the limit, and the list request gives the server an occasion to
    // expire the question. A balance of 0 for the asker shows that the paid reward was not
    // returned as well.
    await k.post('/api/apiUserZento/list', { page: 1, row: 10, status: 1 }, asker.token);
    expect([await k.coinOf(asker.id), await k.coinOf(t.id)]).toEqual([0, 50]);
  });

  it('follows the setting', async () => {
    // The server from beforeEach is closed before k is replaced, otherwise nothing would close it;
    // afterEach then checks and closes the replacement.
    await k.close();
    k = await contentServer({ questionExpiryDays: 1 });
    const asker = await k.account(USER, 20);
    const q = await ask(asker.token, { rewardId: await rewardId(20) });
    // Two days would leave the question open under the default, where one of six days stays open,
    // so closing here can only come from the setting of 1. The balance runs 20, 0 and back to 20.
    await age(q, 2);
    expect(await status(q, asker.token)).toBe(1);
    expect(await k.coinOf(asker.id)).toBe(20);
  });
});

describe('access', () => {
  it('an asker cannot choose an answer of someone else’s question', async () => {
    const a = await k.account(USER, 10);
    const b = await k.account(USER, 10);
    const t = await k.account(TRANSLATOR);
    const qa = await ask(a.token, { rewardId: await rewardId(10) });
    const qb = await ask(b.token, { rewardId: await rewardId(10) });
    // The first asker has an answered question of their own, so the refusal below shows that
    // owning some question is not enough: it must be the one the answer belongs to.
    await answer(t.token, qa);
    const ab = await answer(t.token, qb);
    const r = await k.post('/api/apiUserZentoReview/edit', { id: ab }, a.token, 'en');
    expect(r).toMatchObject({ code: 1, message: 'Only the asker can choose the best answer' });
    expect(await k.coinOf(t.id)).toBe(0);
    // Both questions must still be open, so the refused choice closed neither the one it aimed at
    // nor the caller's own.
    for (const [q, token] of [
      [qa, a.token],
      [qb, b.token],
    ] as const)
      expect((await k.post('/api/apiUserZento/info', { id: q }, token)).data.status).toBe(0);
  });

  it('only the asker may choose the best answer', async () => {
    const asker = await k.account(USER, 10);
    const other = await k.account(USER, 10);
    const t = await k.account(TRANSLATOR);
    const q = await ask(asker.token, { rewardId: await rewardId(10) });
    const a = await answer(t.token, q);
    // The second token belongs to the author of the answer, who must not be able to award
    // themselves the reward.
    for (const token of [other.token, t.token]) {
      const r = await k.post('/api/apiUserZentoReview/edit', { id: a }, token, 'en');
      expect(r).toMatchObject({ code: 1, message: 'Only the asker can choose the best answer' });
    }
    expect(await k.coinOf(t.id)).toBe(0);
    expect((await k.post('/api/apiUserZento/info', { id: q }, asker.token)).data.status).toBe(0);
  });

  // The request bodies are functions because the question's id is known only once the test has
  // created it.
  it.each([
    ['/api/apiUserZento/info', (q: number) => ({ id: q })],
    ['/api/apiUserZentoReview/list', (q: number) => ({ page: 1, size: 50, userZentoId: q })],
  ])('%s: the asker and translators see a question, other users do not', async (url, body) => {
    const asker = await k.account(USER);
    const other = await k.account(USER);
    const t = await k.account(TRANSLATOR);
    const q = await ask(asker.token);
    expect((await k.post(url, body(q), asker.token)).code).toBe(0);
    expect((await k.post(url, body(q), t.token)).code).toBe(0);
    expect(await k.post(url, body(q), other.token, 'en')).toMatchObject({
      code: 1,
      message: 'You have no access to this item',
    });
  });

  // Each row sends a form that would suit the other role, so the role is what gets it refused. The
  // first row ignores the question id it is handed.
  it.each([
    [
      'a translator asks',
      TRANSLATOR,
      '/api/apiUserZento/add',
      () => ({ title: 't', content: 'c' }),
    ],
    [
      'a user answers',
      USER,
      '/api/apiUserZentoReview/add',
      (q: number) => ({ userZentoId: q, content: 'x' }),
    ],
  ])('roles: %s', async (_, role, url, body) => {
    const asker = await k.account(USER);
    const q = await ask(asker.token);
    const someone = await k.account(role);
    expect((await k.post(url, body(q), someone.token)).code).toBe(1);
  });

  it.each([
    '/api/apiUserZento/add',
    '/api/apiUserZento/list',
    '/api/apiUserZento/info',
    '/api/apiUserZentoReview/list',
    '/api/apiUserZentoReview/add',
    '/api/apiUserZentoReview/edit',
  ])('%s needs a live session', async (url) => {
    // A missing, an empty and an unknown token must all give -2. The same body goes to every
    // route, even to the one for publishing, which needs a title, so the session has to be checked
    // before the fields.
    for (const token of [undefined, '', 'not-a-token']) {
      expect((await k.post(url, { id: 1, userZentoId: 1 }, token)).code).toBe(-2);
    }
  });

  it('an expired session is refused with -2', async () => {
    const asker = await k.account(USER);
    // The update has no where clause and expires every session in this test's database, the
    // asker's included.
    await k.app.deps.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    expect(
      (await k.post('/api/apiUserZento/list', { page: 1, size: 1, status: 0 }, asker.token)).code,
    ).toBe(-2);
  });
});

describe('lists', () => {
  it('a user lists their own questions by status, newest first; translators list everyone’s open ones', async () => {
    const a = await k.account(USER);
    const b = await k.account(USER);
    const t = await k.account(TRANSLATOR);
    const qa1 = await ask(a.token, { title: 'a1' });
    const qa2 = await ask(a.token, { title: 'a2' });
    const qb = await ask(b.token, { title: 'b1' });
    // Choosing a best answer is what moves a1 from status 0 to status 1 for the lists below.
    await k.post('/api/apiUserZentoReview/edit', { id: await answer(t.token, qa1) }, a.token);

    const titles = async (token: string, status: number) =>
      (await k.post('/api/apiUserZento/list', { page: 1, row: 10, status }, token)).data.list.map(
        (q: any) => q.title,
      );
    expect(await titles(a.token, 0)).toEqual(['a2']);
    expect(await titles(a.token, 1)).toEqual(['a1']);
    // The translator sees open questions of both askers, newest first; a1 is missing because it is
    // closed.
    expect(await titles(t.token, 0)).toEqual(['b1', 'a2']);
    // Confirms that b1 was stored after a2, the order the newest-first expectation above relies
    // on.
    expect(qb).toBeGreaterThan(qa2);

    const current = await k.post(
      '/api/apiUserZento/list',
      { page: 1, size: 1, status: 0 },
      a.token,
    );
    expect(current.data.list[0]).toMatchObject({
      id: qa2,
      title: 'a2',
      content: 'In Khmer, politely.',
      image: '',
      coinNum: 0,
      nickName: expect.stringMatching(/^user/),
      userImg: '',
    });
  });

  it('answers come in pages of up to 50, the best answer first and marked', async () => {
    const asker = await k.account(USER);
    const t = await k.account(TRANSLATOR);
    const q = await ask(asker.token);
    const ids: number[] = [];
    // Each answer is awaited before the next, so ids[i] belongs to "answer i" and ids[51] is the
    // last one added.
    for (let i = 0; i < 52; i++) ids.push(await answer(t.token, q, `answer ${i}`));
    await k.post('/api/apiUserZentoReview/edit', { id: ids[51] }, asker.token);

    const page1 = await k.post(
      '/api/apiUserZentoReview/list',
      { page: 1, size: 50, userZentoId: q },
      asker.token,
    );
    expect(page1.data.list).toHaveLength(50);
    expect(page1.data.list[0]).toMatchObject({ id: ids[51], status: 1, content: 'answer 51' });
    expect(page1.data.list.slice(1).every((a: any) => a.status === 0)).toBe(true);
    const page2 = await k.post(
      '/api/apiUserZentoReview/list',
      { page: 2, size: 50, userZentoId: q },
      asker.token,
    );
    // The best answer takes the first place on page 1 and the other 49 go to answers 0 to 48,
    // oldest first. That leaves 49 and 50 for page 2, where answer 51 must not appear again.
    expect(page2.data.list.map((a: any) => a.content)).toEqual(['answer 49', 'answer 50']);
    // A size of 51 is one over the limit and is refused, not quietly cut to 50.
    expect(
      (
        await k.post(
          '/api/apiUserZentoReview/list',
          { page: 1, size: 51, userZentoId: q },
          asker.token,
        )
      ).code,
    ).toBe(1);
  });

  it('a closed question takes no more answers', async () => {
    const asker = await k.account(USER);
    const t = await k.account(TRANSLATOR);
    const q = await ask(asker.token);
    // Here the question is closed by a choice; the expiry tests cover the same refusal for one
    // closed by age.
    await k.post('/api/apiUserZentoReview/edit', { id: await answer(t.token, q) }, asker.token);
    const r = await k.post(
      '/api/apiUserZentoReview/add',
      { userZentoId: q, content: 'late' },
      t.token,
      'en',
    );
    expect(r).toMatchObject({ code: 1, message: 'This question is already closed' });
  });
});

describe('publishing refusals', () => {
  // Apart from the empty form, each row spoils one field and leaves the others valid or absent, so
  // a refusal points at that field. The long title has 10,001 characters.
  it.each([
    ['empty form', { image: '', rewardId: '', title: '', content: '' }],
    ['blank title', { title: '   ', content: 'c' }],
    ['no details', { title: 't', content: '' }],
    ['unknown reward', { title: 't', content: 'c', rewardId: 999 }],
    ['reward not a number', { title: 't', content: 'c', rewardId: 'ten' }],
    ['script address', { title: 't', content: 'c', image: 'javascript:alert(1)' }],
    ['title too long', { title: 'x'.repeat(10_001), content: 'c' }],
    ['title not text', { title: { a: 1 }, content: 'c' }],
  ])('%s', async (_, body) => {
    const asker = await k.account(USER, 100);
    const r = await k.post('/api/apiUserZento/add', body, asker.token);
    expect(r.code).toBe(1);
    expect(r.message).not.toBe('');
    // The asker has coins to spare, so the refusal comes from the form, and a charge made before
    // the form was checked would show here.
    expect(await k.coinOf(asker.id)).toBe(100);
  });

  it.each([
    ['uploaded address', 'http://localhost/uploads/a.png'],
    ['path', '/uploads/a.png'],
  ])('keeps a picture given as %s', async (_, image) => {
    const asker = await k.account(USER);
    const q = await ask(asker.token, { image });
    const { data } = await k.post('/api/apiUserZento/info', { id: q }, asker.token);
    // Only the end of the address is compared, so the same check fits a full address and a bare
    // path, whatever host the server puts in front.
    expect(data.image).toMatch(/\/uploads\/a\.png$/);
  });
});
