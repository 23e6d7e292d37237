// Checked by the type check only, never run: each marked line must fail to compile.
import type { Navigator } from '@/core/nav/navigator';
import type { DeviceStorage } from '@/core/storage';
import { defineScreen } from '@/pages/registry';

export function pages(nav: Navigator) {
  void nav.open('pages/agreement/agreement', { type: 3 });
  void nav.open('pages/waiting/waiting', { data: '{"code":0}' });
  void nav.restartAt('pages/translate/translate');
  void nav.open('pages/logprice/details', { id: 'N1', type: 2 });

  // @ts-expect-error a path that is not in the page table
  void nav.open('pages/nowhere/nowhere');
  // @ts-expect-error a misspelt path
  void nav.replace('pages/know/knowdetail', { id: 1 });
  // @ts-expect-error a page that takes none is given parameters
  void nav.restartAt('pages/translate/translate', { id: 1 });
  // @ts-expect-error a required parameter is missing
  void nav.open('pages/agreement/agreement');
  // @ts-expect-error a parameter of the wrong name
  void nav.open('pages/newdetail/newdetail', { orderNo: 1 });
  // @ts-expect-error a document type that does not exist
  void nav.open('pages/agreement/agreement', { type: 6 });
}

export function views() {
  defineScreen(
    () => import('@/pages/login/register.vue'),
    () => import('@/pages/login/register'),
  );
  defineScreen(
    // @ts-expect-error a view given another screen's model
    () => import('@/pages/login/index.vue'),
    () => import('@/pages/login/register'),
  );
}

export function storage(storage: DeviceStorage) {
  storage.set('tabIdx', 1);
  const token: string | undefined = storage.get('token');
  void token;

  // @ts-expect-error an unknown key
  storage.get('tabIndex');
  // @ts-expect-error an unknown key
  storage.set('lang', 1);
  // @ts-expect-error a value of the wrong type
  storage.set('langIdx', '2');
  // @ts-expect-error a role that does not exist
  storage.set('store.role_type', 3);
}
