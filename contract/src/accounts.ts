/*
 * Describes what the account operations accept and reply, from sign-in and SMS codes to profile
 * edits. One user record shape serves the sign-in reply, the profile read and the reply to an
 * edit, so a field changed there changes all three.
 */
import { Type } from '@sinclair/typebox';
import { NoBody, Nothing, Opt, body, intIn, text, type OperationSchema } from './fields.ts';

/** The account record the sign-in, profile and wallet screens read. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  nickName: Type.String(),
  userImg: Type.String(),
  phone: Type.String(),
  areaCode: Type.String(),
  roleType: Type.Integer(),
  level: Type.Integer(),
  exp: Type.Integer(),
  coin: Type.Number(),
  /** Minutes called this month. */
  times: Type.Number(),
  gender: Type.Integer(),
  rePhone: Type.String(),
});

/**
 * Fields are checked one by one, so the schema does not tie `code` to `type` "reg". sendSms needs
 * a phone of at least one character; the other phone fields also accept "". In useredit every
 * field is optional, so {} is a valid body. `satisfies` checks the entries yet keeps each one's
 * exact type for callers.
 */
export const accounts = {
  apilogin: {
    // One form for signing in and for registering (`type` "reg", with the SMS `code`).
    request: body({
      phone: text(40),
      password: text(200),
      roleType: Opt(intIn(1, 2)),
      type: Opt(Type.Union([Type.Literal('login'), Type.Literal('reg')])),
      code: Opt(text(12)),
      loginType: Opt(text(8)),
    }),
    data: Type.Object({ token: Type.String(), userInfo: UserRecord }),
  },
  sendSms: {
    request: body({
      phone: text(40, 1),
      event: Type.Union([Type.Literal('reg'), Type.Literal('pwd')]),
    }),
    data: Nothing,
  },
  editpwd: {
    request: body({
      phone: text(40),
      code: text(12),
      password: text(200),
      loginType: Opt(text(8)),
    }),
    data: Nothing,
  },
  userInfo: { request: NoBody, data: UserRecord },
  useredit: {
    request: body({
      gender: Opt(intIn(0, 1)),
      nickName: Opt(text(64)),
      rePhone: Opt(text(40)),
      userImg: Opt(text(1000)),
    }),
    data: UserRecord,
  },
  logoff: { request: NoBody, data: Nothing },
} satisfies Record<string, OperationSchema>;
