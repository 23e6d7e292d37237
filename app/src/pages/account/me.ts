import { computed, reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import { refreshUser } from '@/core/account/session';
import { staticUrl } from '@/core/assets';
import { LOGIN_PAGE } from '@/core/nav/homes';
import type { PagePath } from '@/core/nav/pages';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';

export const SETTINGS_PAGE = 'pages/set/set';
export const AGREEMENT_PAGE = 'pages/agreement/agreement';
/** Document type of the page about the app. */
export const ABOUT_TYPE = 1;
/** The translator's picture when the record has none (the one the order cards show). */
export const DEFAULT_AVATAR = staticUrl('static/call/avatar.png');

export type MenuTarget = 'records' | 'service' | 'contact' | 'about';

export interface MenuRow {
  target: MenuTarget;
  /** Catalogue key of the text. */
  textKey: string;
  icon: string;
}

const MENU: Record<MenuTarget, MenuRow> = {
  records: { target: 'records', textKey: 'en.recordorder', icon: 'balance-list-o' },
  service: { target: 'service', textKey: 'en.service', icon: 'service-o' },
  contact: { target: 'contact', textKey: 'en.contactus', icon: 'phone-o' },
  about: { target: 'about', textKey: 'en.about', icon: 'info-o' },
};

const OPENS: Record<MenuTarget, [PagePath, { type: 1 }?]> = {
  records: ['pages/logprice/logprice'],
  service: ['pages/kefu/kefu'],
  contact: ['pages/our/our'],
  about: [AGREEMENT_PAGE, { type: ABOUT_TYPE }],
};

export interface AccountScreen extends ScreenModel {
  role: 1 | 2;
  state: { signedIn: boolean; tab: number };
  /** The header's figures, from the stored record as it is now. */
  header: {
    /** The picture to show: none on the user's screen without one, the default on the translator's. */
    readonly avatar: string;
    readonly name: string;
    readonly phone: string;
    readonly level: string;
    readonly exp: string;
    /** The user's balance, or the translator's minutes this month. */
    readonly third: string;
  };
  /** Whether prices show: always on iOS, elsewhere only while the server's switch is on. */
  readonly pricesShown: boolean;
  readonly menu: MenuRow[];
  openLogin(): void;
  openSettings(): void;
  openTopUp(): void;
  openMenu(target: MenuTarget): void;
}

/** The account screen of a role: a header from `user`, refreshed on every show, and a menu. */
export function accountScreen(ctx: ScreenContext, role: 1 | 2): AccountScreen {
  const { store } = ctx;
  const state = reactive({ signedIn: false, tab: role === 1 ? 4 : 2 });
  const pricesShown = computed(() => store.isIos || store.priceSwitch === 'ON');
  const header = reactive({
    avatar: computed(() => textOf(store.user.userImg) || (role === 2 ? DEFAULT_AVATAR : '')),
    name: computed(() => textOf(store.user.nickName)),
    phone: computed(() => textOf(store.user.phone)),
    level: computed(() => textOf(store.user.level)),
    exp: computed(() => textOf(store.user.exp)),
    third: computed(() => textOf(role === 1 ? store.user.coin : store.user.times)),
  });
  const menu = computed(() =>
    role === 1
      ? [...(pricesShown.value ? [MENU.records] : []), MENU.service, MENU.contact, MENU.about]
      : [MENU.service, MENU.contact, MENU.about],
  );

  async function fetchConfig() {
    try {
      const reply = await ctx.api.apiAppConfig();
      if (isOk(reply) && isRecord(reply.data)) store.appConfig = reply.data;
    } catch {
      // The configuration stays as it was; this screen shows nothing of it.
    }
  }

  return {
    role,
    state,
    header,
    get pricesShown() {
      return pricesShown.value;
    },
    get menu() {
      return menu.value;
    },
    async show() {
      state.signedIn = store.token !== '';
      // Both go out at once, the refresh first.
      await Promise.all([state.signedIn ? refreshUser(ctx) : undefined, fetchConfig()]);
    },
    openLogin: () => void ctx.nav.open(LOGIN_PAGE),
    openSettings: () => void ctx.nav.open(SETTINGS_PAGE),
    openTopUp: () =>
      void ctx.nav.open(store.isIos ? 'pages/recharge/recharge' : 'pages/recharge/recharges'),
    openMenu(target) {
      const [path, params] = OPENS[target];
      void ctx.nav.open(path as 'pages/agreement/agreement', params as { type: 1 });
    },
  };
}
