// Checked by the type check only, never run: each marked line must fail to compile, so a
// screen that reads a reply field the contract does not have does not build.
import { listItemOf, recordOf } from '@/core/api/fields';
import type { Api } from '@/core/api/operations';
import type { AppStore } from '@/core/store';
import type { BoardOrder } from '@/pages/thome/thome';
import type { DialOrder } from '@/shared/order';

export function orders(order: DialOrder, board: BoardOrder) {
  void order.realTimes;
  // @ts-expect-error the call's length is realTimes
  void order.realTime;
  void board.nickName;
  // @ts-expect-error the caller's name is nickName
  void board.nickname;
}

export function stored(store: AppStore) {
  void store.user.coin;
  // @ts-expect-error the balance is coin
  void store.user.coins;
  void store.appConfig.professionPrice;
  // @ts-expect-error the professional price is professionPrice
  void store.appConfig.professionalPrice;
  void store.serviceTimeConfig.content;
  // @ts-expect-error the threshold is the entry's content
  void store.serviceTimeConfig.value;
}

export async function replies(api: Api) {
  const login = recordOf((await api.apilogin({ phone: '1', password: '' })).data);
  void login.userInfo;
  // @ts-expect-error the signed-in record is userInfo
  void login.user;
  const answer = listItemOf<'apiUserZentoReview'>(undefined);
  void answer.status;
  // @ts-expect-error the best answer is told by status
  void answer.best;
  const minutes = (await api.surplus({ type: 1, userId: 1 })).data;
  // @ts-expect-error the minutes are a number, not a record
  void minutes?.minutes;
}
