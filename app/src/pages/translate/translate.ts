/*
 * Lets a user dial an interpreter or book one, with news and banners beside it. `load` starts the
 * first requests without waiting for them, and their replies fill the screen state and the store;
 * `show` asks for the start options each time. The dial then judges by the minutes and the price
 * switch found in the store, so its outcome depends on which replies have come. A user with role 2
 * gets none of the first requests and is sent to the order board.
 */
import { reactive } from 'vue';
import { isOk, replyText, type Reply } from '@/core/api/envelope';
import { recordOf, type ListItem } from '@/core/api/fields';
import type { OperationResult } from '@/core/api/operations';
import { chooseLanguage } from '@/core/i18n/switch';
import { TRANSLATOR_HOME } from '@/core/nav/homes';
import type { PageOf, ScreenContext, ScreenModel } from '@/core/screen';
import { isRecord } from '@/core/store';
import { textOf } from '@/core/text';
import {
  reservationRequest,
  RESERVE_KINDS,
  emptyReservation,
  type ReservationForm,
} from './reservation';

export const WAITING_PAGE = 'pages/waiting/waiting';
export const NEWS_PAGE = 'pages/newdetail/newdetail';
export const DAILY_TAB = 2;

/** The service type of a dial tab: daily (tab 2) 1, professional (tab 3) 2. */
const serviceTypeOf = (tab: number): 1 | 2 => (tab === DAILY_TAB + 1 ? 2 : 1);
/** Shown in Chinese in every language. */
export const TEXTS = {
  sameLanguage: '不可切换相同语言',
  noBalance: '您的通话余额不足,请充值后拨号',
  dialAgain: '请重新拨号',
  reserved: '新增预约成功',
} as const;

/**
 * `use` and `trans` form the reservation's pair, `from` and `to` the dial's. A choice is compared
 * only with the other side of its own pair.
 */
export type PairSide = 'use' | 'trans' | 'from' | 'to';

type Banner = NonNullable<OperationResult<'banners'>['data']>[number];
type News = ListItem<'newlist'>;
/** The records of a list; anything else in it is left out. */
const records = <T extends object>(v: readonly (T | null | undefined)[] | undefined): T[] =>
  Array.isArray(v) ? v.filter((r): r is T => isRecord(r)) : [];

export interface TranslateScreen extends ScreenModel {
  state: {
    tab: number;
    dialText: string;
    /**
     * The language's displayed name, which is also what the order sends. It stays as chosen when
     * the interface language changes.
     */
    dialFrom: string;
    dialTo: string;
    /**
     * A prompt until a language is chosen, then its name; `form.lang` stays empty until that
     * choice.
     */
    useLabel: string;
    transLabel: string;
    form: ReservationForm;
    startOptions: { value: string; label: string }[];
    /**
     * The text of the picked start option; the form holds its value.
     */
    startLabel: string;
    /**
     * Kept as the configuration sends it, and turned into text only for the placeholder.
     */
    dailyPrice: unknown;
    professionPrice: unknown;
    /**
     * Empty until a configuration reply with code 0 has come.
     */
    dailyPlaceholder: string;
    professionPlaceholder: string;
    banners: Banner[];
    news: News[];
    micNotice: boolean;
  };
  selectTab(index: number): void;
  chooseSide(side: PairSide): Promise<void>;
  chooseLanguage(): Promise<void>;
  chooseKind(): Promise<void>;
  chooseStartOption(): Promise<void>;
  pickDate(parts: string[]): void;
  pickTime(parts: string[]): void;
  dial(): Promise<void>;
  submitReservation(): Promise<void>;
  openNews(item: News): void;
}

export default function translateScreen(
  ctx: ScreenContext,
  page: PageOf<'pages/translate/translate'>,
): TranslateScreen {
  const { store, platform, t } = ctx;
  // Called anew at each use, so that the names follow the interface language. Their order gives
  // the meaning of the index that the sheet returns.
  const names = () => [t('en.zh-hans'), t('en.en'), t('en.cambodia')];
  const state = reactive({
    tab: DAILY_TAB,
    dialText: '',
    dialFrom: t('en.zh-hans'),
    dialTo: t('en.cambodia'),
    useLabel: t('en.uselanguage'),
    transLabel: t('en.translang'),
    form: emptyReservation(),
    startOptions: [] as { value: string; label: string }[],
    startLabel: '',
    dailyPrice: 0 as unknown,
    professionPrice: 0 as unknown,
    dailyPlaceholder: '',
    professionPlaceholder: '',
    banners: [] as Banner[],
    news: [] as News[],
    micNotice: false,
  });
  const isIos = () => store.isIos === true;
  const toast = (title: string, icon: 'none' | 'error' | 'success' = 'none') =>
    platform.toast.show({ title, icon });

  /** Runs a request and hands its reply on only when it is code 0; nothing else is shown. */
  async function whenOk<T>(
    send: () => Promise<Reply<T>>,
    use: (reply: Reply<T>) => void,
  ): Promise<void> {
    try {
      const reply = await send();
      if (isOk(reply)) use(reply);
    } catch {
      // The screen keeps what it showed.
    }
  }

  // Whether the dial placeholders carry the prices, as decided when the configuration came.
  let showPrice = false;
  // With prices shown and a daily price of 10, the text is `en.translateTwo`, `10` and `en.price`
  // joined without spaces.
  function placeholders() {
    const priced = (price: unknown) => `${t('en.translateTwo')}${textOf(price)}${t('en.price')}`;
    state.dailyPlaceholder = showPrice ? priced(state.dailyPrice) : t('en.translateTwo');
    state.professionPlaceholder = showPrice ? priced(state.professionPrice) : t('en.translateTwo');
  }

  // `whenOk` swallows failures, so the second request goes out even when the configuration was
  // refused or never came.
  async function loadConfig() {
    await whenOk(
      () => ctx.api.apiAppConfig(),
      (reply) => {
        const data = isRecord(reply.data) ? reply.data : {};
        store.appConfig = data;
        state.dailyPrice = data.dailyPrice ?? 0;
        state.professionPrice = data.professionPrice ?? 0;
        // Uses the switch as the store holds it at this moment. Later calls of `placeholders` keep
        // this decision.
        showPrice = isIos() || store.priceSwitch === 'ON';
        placeholders();
      },
    );
    // The waiting threshold is asked for only once the configuration has answered.
    await whenOk(
      () => ctx.api.config({ type: 'other', code: 'service_time' }),
      (reply) => (store.serviceTimeConfig = isRecord(reply.data) ? reply.data : {}),
    );
  }

  async function loadMinutes() {
    // Nobody signed in has no minutes to ask for; asking would only draw the expiry rule's
    // login screen over the home each time a guest comes back to it.
    if (store.token === '') {
      store.data_time = 0;
      return;
    }
    // The daily tab's service type, so that the server counts the minutes at the daily price.
    try {
      const reply = await ctx.api.surplus({
        type: serviceTypeOf(state.tab),
        userId: store.user.userId ?? '',
      });
      // A numeric text such as `12` counts as 12; a missing value becomes NaN and ends as 0.
      const minutes = Number(reply.data);
      store.data_time = isOk(reply) && Number.isFinite(minutes) ? minutes : 0;
    } catch {
      store.data_time = 0;
    }
  }

  function create() {
    page.setTitle(() => t('en.translate'));
    void whenOk(
      () => ctx.api.banners({ type: 'other' }),
      (reply) => {
        // Without a text in the first record, the stored switch stays as it was.
        const content = records(reply.data)[0]?.content;
        if (typeof content === 'string') store.priceSwitch = content;
      },
    );
    void loadConfig();
    void loadMinutes();
    // The slice holds the list to three items even if the reply brings more.
    void whenOk(
      () => ctx.api.newlist({ page: 1, size: 3 }),
      (reply) => (state.news = records(recordOf(reply.data).list).slice(0, 3)),
    );
    void whenOk(
      () => ctx.api.banners({ type: 'base' }),
      (reply) => (state.banners = records(reply.data)),
    );
  }

  function loadStartOptions() {
    void whenOk(
      () => ctx.api.dictionary({ type: 'otherReserve' }),
      (reply) =>
        (state.startOptions = records(recordOf(reply.data).list).map((o) => ({
          value: textOf(o.code),
          label: textOf(o.label),
        }))),
    );
  }

  // Runs on after the dial that started it has returned. Any answer clears the notice, but none
  // dials, so the user has to tap again.
  async function askMicrophone() {
    const answer = await platform.permissions.request('microphone');
    state.micNotice = false;
    if (answer !== 'deniedForGood') return;
    const choice = await platform.modal.show({
      title: t('api.message'),
      content: t('en.fyts50'),
      showCancel: true,
    });
    if (choice.confirm) platform.permissions.openSettings();
  }

  // A second tap while the first dial is on its way would open a second waiting screen.
  let dialling = false;
  async function dial() {
    if (dialling) return;
    // Set before the first `await`, so that a second tap already finds it; the `finally` frees it
    // after a refusal or an error too.
    dialling = true;
    try {
      await dialOnce();
    } finally {
      dialling = false;
    }
  }

  async function dialOnce() {
    // Tabs 0 and 1 belong to the reservations and dial nothing.
    if (state.tab !== DAILY_TAB && state.tab !== DAILY_TAB + 1) return;
    // Read before the first `await`, so a tab change during the permission check does not alter
    // the type of this order.
    const type = serviceTypeOf(state.tab);
    const minutes = Number(store.data_time);
    if (isIos()) {
      // Written as a negation so that NaN is refused as well; 0.5 is refused and 1 passes.
      if (!(minutes >= 1)) return toast(TEXTS.noBalance);
    } else {
      if (!(await platform.permissions.check('microphone'))) {
        state.micNotice = true;
        void askMicrophone();
        return toast(TEXTS.dialAgain);
      }
      state.micNotice = false;
      // Off iOS, too few minutes stop the dial only when the switch is `OFF`.
      if (!(minutes >= 1) && store.priceSwitch === 'OFF') return toast(TEXTS.noBalance);
    }
    let reply: OperationResult<'apiDialSearchAdd'>;
    try {
      reply = await ctx.api.apiDialSearchAdd({
        lang: state.dialFrom,
        toLang: state.dialTo,
        type,
        content: state.dialText,
      });
    } catch {
      return;
    }
    if (isOk(reply)) await ctx.nav.open(WAITING_PAGE, { data: JSON.stringify(reply) });
    else toast(replyText(reply));
  }

  async function chooseSide(side: PairSide) {
    const index = await platform.actionSheet.show({ items: names() });
    const name = index === null ? undefined : names()[index];
    // A null index, or one outside the names, leaves the pair as it was.
    if (name === undefined) return;
    // For a reservation side not chosen yet this is the prompt, not a language name, so the first
    // choice passes.
    const other = {
      use: state.transLabel,
      trans: state.useLabel,
      from: state.dialTo,
      to: state.dialFrom,
    }[side];
    if (name === other) return toast(TEXTS.sameLanguage, side === 'to' ? 'error' : 'none');
    // The label shown and the form value sent have to change together.
    if (side === 'use') [state.useLabel, state.form.lang] = [name, name];
    else if (side === 'trans') [state.transLabel, state.form.toLang] = [name, name];
    else if (side === 'from') state.dialFrom = name;
    else state.dialTo = name;
  }

  async function submitReservation() {
    let reply: OperationResult<'apiUserReserveadd'>;
    try {
      reply = await ctx.api.apiUserReserveadd(reservationRequest(state.form));
    } catch {
      return;
    }
    if (!isOk(reply)) return toast(replyText(reply));
    toast(TEXTS.reserved, 'success');
    // The tab still stands for the kind and the two labels still show the pair, so these three
    // values outlive the emptied form.
    const { reserveType, lang, toLang } = state.form;
    state.form = { ...emptyReservation(), reserveType, lang, toLang };
    state.startLabel = '';
  }

  return {
    state,
    load() {
      // A translator is sent on to the order board when the screen shows.
      if (store.role_type !== 2) create();
    },
    show() {
      loadStartOptions();
      if (store.role_type === 2) void ctx.nav.restartAt(TRANSLATOR_HOME);
    },
    selectTab(index) {
      state.tab = index;
      // Tab 0 books kind 2 and tab 1 kind 1; the dial tabs keep the last kind.
      if (index === 0) state.form.reserveType = 2;
      if (index === 1) state.form.reserveType = 1;
    },
    chooseSide,
    async chooseLanguage() {
      // Taken before the switch: a label still equal to its old prompt was not chosen by the user
      // and can be replaced.
      const [use, trans] = [t('en.uselanguage'), t('en.translang')];
      await chooseLanguage(ctx, 'translate');
      // Texts the screen holds are redone in the new language; chosen language names stay.
      if (state.dailyPlaceholder !== '') placeholders();
      if (state.useLabel === use) state.useLabel = t('en.uselanguage');
      if (state.transLabel === trans) state.transLabel = t('en.translang');
    },
    async chooseKind() {
      const index = await platform.actionSheet.show({ items: [...RESERVE_KINDS] });
      if (index !== null && RESERVE_KINDS[index]) state.form.type = RESERVE_KINDS[index];
    },
    async chooseStartOption() {
      const index = await platform.actionSheet.show({
        items: state.startOptions.map((o) => o.label),
      });
      const option = index === null ? undefined : state.startOptions[index];
      if (!option) return;
      state.form.otherStartTime = option.value;
      state.startLabel = option.label;
    },
    // The parts `2024`, `05`, `06` become `2024-05-06`; the request later puts this date before
    // the time.
    pickDate: (parts) => void (state.form.useDate = parts.join('-')),
    pickTime: (parts) => void (state.form.startTime = parts.join(':')),
    dial,
    submitReservation,
    openNews: (item) => void ctx.nav.open(NEWS_PAGE, { id: textOf(item.id) }),
  };
}
