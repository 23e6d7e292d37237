import { callBridge } from '@/core/call/bridge';
import { bootHeadless, type HeadlessOptions } from './bootHeadless';
import type { FakeServer, SeenRequest } from './fakeServer';

export const HOME = 'pages/translate/translate';

/** The signed-in user of the call screens' tests. */
export const USER = { userId: 'u1', nickName: 'Sok', userImg: '' };

/** What a healthy server answers the home screen and the waiting screen. */
export function scriptCallServer(
  server: FakeServer,
  serviceTime: Record<string, unknown> = { content: '60' },
): void {
  server.on('/api/apiStartView/info', 'hang');
  server.on('/api/base/banners', (req: SeenRequest) => ({
    json:
      req.body?.type === 'other'
        ? { code: 0, data: [{ content: 'ON' }] }
        : { code: 0, data: [{ filePath: 'http://img.test/b1.png' }] },
  }));
  server.on('/api/apiAppConfig/info', { code: 0, data: { dailyPrice: 10, professionPrice: 20 } });
  server.on('/api/base/config', (req: SeenRequest) => ({
    json:
      req.body?.type === 'message'
        ? {
            code: 0,
            data: [
              { name: 'Long wait', content: 'Try customer service?' },
              { name: 'End waiting', content: 'Cancel the call?' },
            ],
          }
        : { code: 0, data: serviceTime },
  }));
  server.on('/api/apiDialSearch/surplus', { code: 0, data: 12 });
  server.on('/api/apiActivityNews/list', {
    code: 0,
    data: {
      list: [1, 2, 3, 4].map((id) => ({
        id,
        name: `n${id}`,
        image: '',
        startDate: '2024-01-0' + id,
      })),
    },
  });
  server.on('/api/base/dictionary', {
    code: 0,
    data: {
      list: [
        { code: 'now', label: 'At once' },
        { code: 'in1h', label: 'In an hour' },
      ],
    },
  });
  server.on('/api/apiDialSearch/add', {
    code: 0,
    message: 'ok',
    data: { id: 41, orderNo: 'NO41' },
  });
  server.on('/api/apiDialSearch/info', {
    code: 0,
    data: {
      id: 41,
      orderNo: 'NO41',
      type: 1,
      lang: '中文',
      toLang: 'English',
      realTimes: 336,
      times: 6,
      completeTime: '2024-05-06 10:00:00',
      coinNum: 60,
    },
  });
  server.on('/api/apiDialSearch/cancel', { code: 0 });
  server.on('/api/apiDialSearch/answerStop', { code: 0 });
}

export interface UserCallOptions extends HeadlessOptions {
  /** Changes to the healthy script, applied after it. */
  server?: (server: FakeServer) => void;
}

/** The app with the call bridge and a signed-in user, parked on the start screen. */
export async function bootUser(options: UserCallOptions = {}) {
  const app = await bootHeadless({
    savedLocale: 'zh-Hans',
    ...options,
    storage: {
      'store.user': USER,
      'store.token': 'tok',
      'store.role_type': 1,
      token: 'tok',
      ...options.storage,
    },
    extensions: [callBridge],
    script: (server) => {
      scriptCallServer(server);
      options.server?.(server);
    },
  });
  /** Requests other than the start screen's, as "path body". */
  const sent = () =>
    app.server.requests
      .filter((r) => r.path !== '/api/apiStartView/info')
      .map((r) =>
        `${r.method} ${r.path} ${r.body === undefined ? '' : JSON.stringify(r.body)}`.trim(),
      );
  return { ...app, sent };
}

export type UserApp = Awaited<ReturnType<typeof bootUser>>;

/** The top screen's model, typed as the test needs it. */
// The stack keeps every model as a plain ScreenModel; the test names the screen it opened.
export const topModel = <T>(app: UserApp) => app.nav.top()!.model as unknown as T;
