/*
 * Posts hand-built multipart bodies to the upload route and checks what is stored, refused and
 * served back. Most tests share one server with a small size limit, while the quota and rate tests
 * start their own with the limit they need. Requests are injected into the app, so no port is
 * opened. Refusals are read from the `code` in the reply body, and both kinds of server have their
 * data directory deleted after closing.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_LARGE_MSG, UPLOAD_QUOTA_MSG, UPLOAD_RATE_MSG } from '../src/http/messages.ts';
import { DEMO, expectContractReply, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  // A small limit lets the size tests work with buffers of about a kilobyte.
  s = await startServer({ uploadMaxBytes: 1024 });
  token = await s.login(DEMO.user);
});
afterAll(async () => {
  await s.close();
  fs.rmSync(s.app.deps.config.dataDir, { recursive: true, force: true });
});

/**
 * These samples are just the opening bytes of each format, not complete pictures, so a check that
 * decoded the whole image would refuse them. This one is 16 bytes long, a length the size and
 * quota tests calculate with.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');

const storedFiles = () => {
  const dir = `${s.app.deps.config.dataDir}/uploads`;
  // A directory that does not exist counts as holding no files.
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

/**
 * The defaults are evaluated at each call, so they pick up the token and server that the setup
 * hook assigned.
 */
async function upload(
  content: Buffer,
  filename: string,
  headers: Record<string, string> = { authorization: token, token },
  field = 'file',
  server: TestServer = s,
) {
  const boundary = '----zento';
  // Joined as buffers because passing the picture through a string would corrupt its bytes. The
  // part is declared `image/png` whatever it holds, so the declared type cannot explain a refusal.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // Checked for refusals as well as successes, since every upload in these tests passes through
  // here.
  expectContractReply('/api/common/upload', res.json());
  return res;
}

describe('picture upload', () => {
  it.each([
    ['png', PNG, 'a.png'],
    ['jpg', JPEG, 'photo'],
    ['gif', GIF, 'x.gif'],
    ['webp', WEBP, 'x.webp'],
  ])('stores a %s under a server-made name and serves it back', async (ext, content, filename) => {
    const reply = (await upload(content, filename)).json();
    expect(reply.code).toBe(0);
    // The extension must follow the content: the JPEG is sent as `photo`, with no extension, and
    // still comes back as `.jpg`.
    expect(reply.data).toMatch(
      new RegExp(`^http://localhost(:\\d+)?/uploads/[0-9a-f-]{36}\\.${ext}$`),
    );
    const served = await s.app.inject({ method: 'GET', url: new URL(reply.data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  it.each([
    [
      'a text file named like a picture',
      Buffer.from('<script>alert(1)</script>'),
      'evil.png',
      'file',
    ],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'file'],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(2048)]), 'big.png', 'file'],
    ['a picture in another field', PNG, 'a.png', 'avatar'],
  ])('refuses %s and stores nothing', async (_label, content, filename, field) => {
    // Compared with a count taken beforehand, because earlier tests have left files in the same
    // directory.
    const before = storedFiles();
    const res = await upload(content, filename, { authorization: token }, field);
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(0);
    expect(storedFiles()).toBe(before);
  });

  // The server above takes files up to 1024 bytes.
  it.each([
    ['takes a picture of exactly the size limit', 1024, { code: 0 }],
    ['refuses a picture one byte over it', 1025, { code: 1, message: TOO_LARGE_MSG.cn }],
  ])('%s', async (_label, size, expected) => {
    // Zero bytes pad the 16-byte sample: 1,008 of them reach the limit of 1,024 exactly, and 1,009
    // go one over.
    const content = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    expect((await upload(content, 'edge.png')).json()).toMatchObject(expected);
  });

  it('needs a session, read from either header', async () => {
    // The empty object replaces the default headers, so no token is sent at all.
    expect((await upload(PNG, 'a.png', {})).json().code).toBe(-2);
    expect((await upload(PNG, 'a.png', { token })).json().code).toBe(0);
  });
});

describe('per-account upload limits', () => {
  const withServer = async (
    overrides: Parameters<typeof startServer>[0],
    run: (send: (who: string) => Promise<{ code: number; message: string }>) => Promise<void>,
  ) => {
    const t = await startServer(overrides);
    const tokens = new Map<string, string>();
    const send = async (who: string) => {
      // Logs an account in on its first upload and reuses the token. Parallel first uploads would
      // each log in, so the quota test awaits one before sending the rest.
      if (!tokens.has(who)) tokens.set(who, await t.login(who));
      const auth = tokens.get(who)!;
      return (await upload(PNG, 'a.png', { authorization: auth }, 'file', t)).json();
    };
    try {
      await run(send);
    } finally {
      await t.close();
      fs.rmSync(t.app.deps.config.dataDir, { recursive: true, force: true });
    }
  };

  it('refuses uploads past the storage quota with a clear message, also side by side', async () => {
    // Room for three samples, 48 bytes. The first upload takes 16, so two of the eight parallel
    // ones fit; checking the quota without reserving space could let more through.
    await withServer({ uploadQuotaBytes: PNG.length * 3 }, async (send) => {
      expect((await send(DEMO.user)).code).toBe(0);
      const replies = await Promise.all(Array.from({ length: 8 }, () => send(DEMO.user)));
      expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
      expect(replies.find((r) => r.code !== 0)?.message).toBe(UPLOAD_QUOTA_MSG.cn);
      // The quota is the account's own.
      expect((await send(DEMO.user2)).code).toBe(0);
    });
  });

  it('refuses uploads past the per-minute rate, per account', async () => {
    await withServer({ uploadsPerAccountPerMinute: 2 }, async (send) => {
      // The awaits inside the array run one after the other, so the allowance of two is used up
      // before the third upload.
      expect([(await send(DEMO.user)).code, (await send(DEMO.user)).code]).toEqual([0, 0]);
      const refused = await send(DEMO.user);
      expect([refused.code, refused.message]).toEqual([429, UPLOAD_RATE_MSG.cn]);
      expect((await send(DEMO.user2)).code).toBe(0);
    });
  });
});
