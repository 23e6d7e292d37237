import type { AppDeps } from '../../deps.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { me } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { INVALID_MSG, PHONE_REQUIRED_MSG } from '../../http/messages.ts';
import { normalizePhone } from '../../domain/phone.ts';
import { toUserRecord } from '../../domain/users.ts';
import { closeAccount, updateUser, userById } from '../../repositories/accounts.ts';

/** An avatar address is one of ours or a web address; nothing that runs script. */
function safeImageAddress(value: string): boolean {
  if (value === '') return true;
  if (value.startsWith('/') && !value.startsWith('//')) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A picture address that only the phone itself can open. The app sends one when an avatar
 * upload failed; the stored avatar then stays and the rest of the profile is still saved.
 */
function isDeviceAddress(value: string): boolean {
  return /^(blob|file|content|capacitor):/i.test(value);
}

/** The signed-in account's own record: read, edit, close. */
const accountRoutes: RoutePlugin<AppDeps> = async (app, { db, hub }) => {
  route(app, 'userInfo', async (req) => ok(req, toUserRecord(me(req))));

  route(app, 'useredit', async (req) => {
    const user = me(req);
    const { gender, nickName, rePhone, userImg } = req.body;
    const changes: { gender?: number; nick_name?: string; re_phone?: string; user_img?: string } =
      {};
    if (gender !== undefined) changes.gender = gender;
    if (nickName !== undefined && nickName.trim() !== '') changes.nick_name = nickName.trim();
    if (userImg !== undefined && !isDeviceAddress(userImg.trim())) {
      if (!safeImageAddress(userImg.trim())) return refuse(req, INVALID_MSG);
      changes.user_img = userImg.trim();
    }
    // The referrer is set once; the profile screen shows a stored one as plain text.
    if (rePhone !== undefined && rePhone.trim() !== '' && user.re_phone === '') {
      const referrer = normalizePhone(rePhone);
      if (!referrer) return refuse(req, PHONE_REQUIRED_MSG);
      changes.re_phone = referrer;
    }
    if (Object.keys(changes).length > 0) await updateUser(db, user.id, changes);
    return ok(req, toUserRecord(await userById(db, user.id)));
  });

  route(app, 'logoff', async (req) => {
    const { id } = me(req);
    await closeAccount(db, id);
    hub.closeUser(String(id));
    return ok(req);
  });
};

export default accountRoutes;
