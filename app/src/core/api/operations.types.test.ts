// Compile-time checks: `npm run typecheck` fails when a line marked @ts-expect-error compiles.
import { describe, expectTypeOf, it } from 'vitest';
import type { Api } from './operations';

// Never called: only the type checker reads these calls.
function calls(api: Api) {
  void api.apilogin({ phone: '1', password: 'secret', type: 'reg', code: '123456' });
  void api.apiUserZentoinfo({ id: '12' }); // an id from page parameters stays text
  void api.apiUserZentoinfo({ id: 12 });
  // @ts-expect-error a misspelt field
  void api.apilogin({ phone: '1', pasword: 'secret' });
  // @ts-expect-error a required field left out
  void api.sendSms({ phone: '1' });
  // @ts-expect-error a wrong field type
  void api.sendSms({ phone: 1, event: 'reg' });
  // @ts-expect-error a value outside the field's choices
  void api.sendSms({ phone: '1', event: 'login' });
  // @ts-expect-error fields for an operation that has none
  void api.userInfo({ id: 1 });
  // @ts-expect-error no such operation
  void api.userinfo();
}

describe('operation types', () => {
  it('compiles only the calls the contract allows', () => {
    expectTypeOf(calls).toBeFunction();
  });

  it('gives replies whose fields may all be missing', () => {
    type Data = NonNullable<Awaited<ReturnType<Api['apilogin']>>['data']>;
    expectTypeOf<Data['token']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<NonNullable<Data['userInfo']>['coin']>().toEqualTypeOf<number | undefined>();
  });
});
