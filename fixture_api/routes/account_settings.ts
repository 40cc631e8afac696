// The signed-in coach's sign-in identities, preferences, mobile number and account cancellation.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { codeRefusal } from './auth';

/**
 * A JSON request body whose fields are all still unchecked, so each handler tests the type of a
 * field before using it.
 */
type Body = Record<string, unknown>;

/**
 * Handlers call `coach()` on each request instead of holding the object, so a replaced
 * `fixture.practice` takes effect at once.
 */
export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const coach = () => fixture.practice.coach;
  // The Set collapses several links of one provider into a single entry. The password itself is
  // not sent, only whether one is set.
  const identities = () => ({
    providers: [...new Set(coach().linkedProviders.map((p) => p.provider))],
    passwordEnabled: coach().password !== '',
    email: coach().email,
  });

  return [
    route('get', '/account/identities', true, () => ok(identities())),

    route('post', '/account/oauth/bind', true, ({ body }) => {
      const json = (body ?? {}) as Body;
      const { provider, idToken } = json;
      if (typeof provider !== 'string' || typeof idToken !== 'string' || idToken === '') {
        return refuse(FIXTURE_CODES.badRequest, '登录凭证无效');
      }
      // This is the coach's own array, so the push below changes the practice. Provider and token
      // are matched as a pair: resending a pair adds nothing, while a new token for a known
      // provider adds a second link.
      const linked = coach().linkedProviders;
      if (!linked.some((p) => p.provider === provider && p.idToken === idToken)) {
        linked.push({ provider, idToken });
      }
      return ok(identities());
    }),

    route('put', '/account/preferences', true, ({ body }) => {
      const json = (body ?? {}) as Body;
      const profile = coach().profile;
      // Missing, empty or non-string fields leave the old value standing, so either preference can
      // be sent alone.
      if (typeof json.locale === 'string' && json.locale !== '') profile.locale = json.locale;
      if (typeof json.businessCurrency === 'string' && json.businessCurrency !== '') {
        profile.businessCurrency = json.businessCurrency;
      }
      return ok(profile);
    }),

    route('post', '/account/mobile-change/current-code', true, () => ok(null)),

    route('post', '/account/mobile-change/new-code', true, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (typeof json.newMobile !== 'string' || !/^1\d{10}$/.test(json.newMobile)) {
        return refuse(FIXTURE_CODES.badRequest, '手机号格式不正确');
      }
      return ok(null);
    }),

    // A changed number ends the session it was changed in and opens a new one.
    route('put', '/account/mobile', true, ({ body, token }) => {
      const json = (body ?? {}) as Body;
      if (typeof json.newMobile !== 'string' || !/^1\d{10}$/.test(json.newMobile)) {
        return refuse(FIXTURE_CODES.badRequest, '手机号格式不正确');
      }
      // Nothing is written until the number, the new code and the chosen proof have all passed, so
      // a refusal leaves both number and session as they were.
      const newCodeRefused = codeRefusal(fixture.practice, json.newCode, '新手机号验证码错误');
      if (newCodeRefused) return newCodeRefused;
      if (json.verificationMode === 'current_mobile') {
        const refused = codeRefusal(fixture.practice, json.currentCode, '原手机号验证码错误');
        if (refused) return refused;
      } else if (json.verificationMode === 'password') {
        if (json.password !== coach().password) return refuse(FIXTURE_CODES.badRequest, '密码错误');
      } else {
        return refuse(FIXTURE_CODES.badRequest, '验证方式不正确');
      }
      const profile = coach().profile;
      profile.mobile = json.newMobile;
      // The reply carries the replacement token, which the client has to use from here on.
      if (token !== null) fixture.closeSession(token);
      return ok({ profile, token: fixture.openSession() });
    }),

    route('post', '/account/cancel-code', true, () => ok(null)),

    // The account is gone for good: every session of it ends, the demo's own and other devices' too.
    route('post', '/account/cancel', true, ({ body }) => {
      const json = (body ?? {}) as Body;
      const refused = codeRefusal(fixture.practice, json.code);
      if (refused) return refused;
      // Runs only after the code was accepted; a refused code leaves the sessions open.
      fixture.endAllSessions();
      return ok(null);
    }),
  ];
}
