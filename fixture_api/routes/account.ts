// Runtime configuration, sign-in and sign-out, and the account profile with its avatar, coach
// types and acquisition source.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { uploadName } from '../uploads';

const AVATAR_PREFIX = '/uploads/avatar/';

/** The upload id in an avatar path this fixture made ("/uploads/avatar/10001-me.png"); else null. */
function avatarId(path: unknown): number | null {
  const id = typeof path === 'string' ? /^\/uploads\/avatar\/(\d+)-/.exec(path)?.[1] : undefined;
  return id === undefined ? null : Number(id);
}

type Body = Record<string, unknown>;

const textList = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((v) => typeof v === 'string' && v !== '') ? (value as string[]) : null;

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const profile = () => fixture.practice.coach.profile;
  const nicknameRefusal = (nickname: unknown) =>
    typeof nickname !== 'string' || nickname.trim() === ''
      ? refuse(FIXTURE_CODES.badRequest, '昵称不能为空')
      : nickname.length > 20
        ? refuse(FIXTURE_CODES.badRequest, '昵称不能超过20个字')
        : null;

  return [
    route('get', '/app/config', false, () => ok(fixture.practice.runtimeConfig)),

    route('post', '/login', false, ({ body }) => {
      const json = (body ?? {}) as Record<string, unknown>;
      const coach = fixture.practice.coach;
      if (json.mobile !== coach.profile.mobile || json.password !== coach.password) {
        return refuse(FIXTURE_CODES.badRequest, '手机号或密码错误');
      }
      return ok({ token: fixture.openSession() });
    }),

    route('post', '/logout', true, ({ token }) => {
      if (token !== null) fixture.closeSession(token);
      return ok(null);
    }),

    route('get', '/account/profile', true, () => ok(profile())),

    route('put', '/account/profile', true, ({ body }) => {
      const nickname = ((body ?? {}) as Body).nickname;
      const refused = nicknameRefusal(nickname);
      if (refused) return refused;
      profile().nickname = nickname as string;
      return ok(profile());
    }),

    route('post', '/account/profile/avatar', true, async ({ request }) => {
      // A body that is not a form holds no picture either.
      const form = await request.formData().catch(() => null);
      const file = form?.get('file');
      const nickname = form?.get('nickname');
      if (!(file instanceof Blob) || file.size === 0)
        return refuse(FIXTURE_CODES.badRequest, '请选择头像图片');
      // A photo sent with an empty nickname leaves the stored nickname as it is.
      const keepNickname = typeof nickname === 'string' && nickname.trim() === '';
      const refused = keepNickname ? null : nicknameRefusal(nickname);
      if (refused) return refused;
      const fileName = file instanceof File ? file.name : '';
      const id = fixture.practice.nextId++;
      await fixture.uploads.put(uploadName('avatar', id), file);
      fixture.practice.avatarUploads.push({ fileName, size: file.size });
      if (!keepNickname) profile().nickname = nickname as string;
      // The picture it replaces is no longer served, so its bytes go.
      const replaced = avatarId(profile().avatar);
      profile().avatar = `${AVATAR_PREFIX}${id}-${encodeURIComponent(fileName)}`;
      if (replaced !== null) await fixture.uploads.remove(uploadName('avatar', replaced));
      return ok(profile());
    }),

    // The current avatar's bytes, for the session only, like the server's resource paths.
    route('get', '/uploads/avatar/:name', true, async ({ params }) => {
      // The parameter arrives decoded; the stored path holds the file name encoded.
      const path = AVATAR_PREFIX + encodeURIComponent(String(params.name));
      const id = path === profile().avatar ? avatarId(path) : null;
      const blob = id === null ? null : await fixture.uploads.get(uploadName('avatar', id));
      if (!blob) return refuse(FIXTURE_CODES.notFound, '头像不存在');
      return new Response(blob, { headers: { 'content-type': blob.type || 'image/jpeg' } });
    }),

    route('put', '/account/coach-types', true, ({ body }) => {
      const json = (body ?? {}) as Body;
      const types = textList(json.coachTypes);
      if (types === null || types.length === 0 || types[0] !== json.primaryCoachType) {
        return refuse(FIXTURE_CODES.badRequest, '请选择教练类型');
      }
      profile().primaryCoachType = types[0]!;
      profile().coachTypes = types;
      return ok(profile());
    }),

    route('put', '/account/acquisition-source', true, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (typeof json.source !== 'string' || json.source === '') {
        return refuse(FIXTURE_CODES.badRequest, '请选择了解渠道');
      }
      profile().needsAcquisitionSource = false;
      return ok(profile());
    }),
  ];
}
