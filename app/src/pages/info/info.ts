import { computed, reactive } from 'vue';
import { isOk } from '@/core/api/envelope';
import type { PageHandle } from '@/core/nav/navigator';
import { pickAndUpload } from '@/core/pictures';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';
import { GENDER_SHEET, GENDERS, genderCode, genderNameKey, type GenderCode } from './gender';

export interface ProfileBody {
  gender?: GenderCode;
  nickName: string;
  rePhone: string;
  userImg: string;
}

export interface ProfileScreen extends ScreenModel {
  state: {
    avatar: string;
    gender: GenderCode | undefined;
    rePhone: string;
    tip: { shown: boolean };
  };
  /** Catalogue key of the gender's name, '' for none. */
  readonly genderKey: string;
  /** A stored referrer is shown as text and cannot be changed here. */
  readonly referrerFixed: boolean;
  /** The nickname lives in the stored record itself, edited as it is typed. */
  readonly nickName: string;
  setNickName(value: string): void;
  changeAvatar(): Promise<void>;
  chooseGender(): Promise<void>;
  save(): Promise<void>;
}

export default function profileScreen(ctx: ScreenContext, page: PageHandle): ProfileScreen {
  const { store } = ctx;
  const state = reactive({
    avatar: '',
    gender: undefined as GenderCode | undefined,
    rePhone: '',
    tip: { shown: false },
  });
  const storedReferrer = computed(() => textOf(store.user.rePhone));

  function refill() {
    state.avatar = textOf(store.user.userImg);
    state.gender = genderCode(store.user.gender);
    state.rePhone = storedReferrer.value;
  }

  async function save() {
    // A code we do not know is left out, so saving never changes it to one the person did not pick.
    const body: ProfileBody = {
      gender: state.gender,
      nickName: textOf(store.user.nickName),
      rePhone: storedReferrer.value !== '' ? storedReferrer.value : state.rePhone,
      userImg: state.avatar,
    };
    try {
      if (!isOk(await ctx.api.useredit(body))) return;
    } catch {
      return;
    }
    await ctx.nav.restartAt(store.role_type === 1 ? 'pages/account/index' : 'pages/account/indexs');
  }

  return {
    state,
    get genderKey() {
      return genderNameKey(state.gender);
    },
    get referrerFixed() {
      return storedReferrer.value !== '';
    },
    get nickName() {
      return textOf(store.user.nickName);
    },
    setNickName: (value) => void (store.user.nickName = value),
    load: () => page.setTitle(ctx.t('en.self')),
    show: refill,
    async changeAvatar() {
      const address = await pickAndUpload(ctx, state.tip);
      if (address !== undefined) state.avatar = address;
    },
    async chooseGender() {
      const index = await ctx.platform.actionSheet.show({ items: GENDER_SHEET });
      if (index !== null && GENDERS[index]) state.gender = GENDERS[index].code;
    },
    save,
  };
}
