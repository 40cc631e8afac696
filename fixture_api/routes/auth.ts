// Sign-in by e-mail and federated credential, registration, verification codes and password resets.
// The practice serves one coach: a new registration signs in to that coach's data.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Practice } from '../practice';

type Body = Record<string, unknown>;

/**
 * The server's refusal of a verification code, or null when it is the one sent: an expired code
 * and a wrong one get their own messages.
 */
export function codeRefusal(practice: Practice, code: unknown, wrong = '验证码错误'): Response | null {
  if (code === practice.verificationCode) return null;
  if (code === practice.expiredVerificationCode) {
    return refuse(FIXTURE_CODES.badRequest, '验证码已过期，请重新获取');
  }
  return refuse(FIXTURE_CODES.badRequest, wrong);
}

const CODE_PURPOSES = new Set(['login', 'register', 'reset_password']);

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const coach = () => fixture.practice.coach;
  const refusedCode = (body: Body) => codeRefusal(fixture.practice, body.code);
  const session = () => ok({ token: fixture.openSession() });
  const isBound = (provider: unknown, idToken: unknown) =>
    coach().linkedProviders.some((p) => p.provider === provider && p.idToken === idToken);
  const bind = (provider: unknown, idToken: unknown) => {
    if (typeof provider !== 'string' || typeof idToken !== 'string' || idToken === '') return false;
    if (!isBound(provider, idToken)) coach().linkedProviders.push({ provider, idToken });
    return true;
  };
  /** A reset of a registered account: the code sent, then a new password that is not empty. */
  const resetPassword = (json: Body) => {
    const refused = refusedCode(json);
    if (refused) return refused;
    if (typeof json.newPassword !== 'string' || json.newPassword === '') {
      return refuse(FIXTURE_CODES.badRequest, '请填写新密码');
    }
    coach().password = json.newPassword;
    return ok(null);
  };

  return [
    route('post', '/register', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      const refused = refusedCode(json);
      if (refused) return refused;
      if (json.mobile === coach().profile.mobile) return refuse(FIXTURE_CODES.badRequest, '该手机号已注册');
      return session();
    }),

    route('post', '/auth/email/password-login', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (json.email !== coach().email || json.password !== coach().password) {
        return refuse(FIXTURE_CODES.badRequest, '邮箱或密码错误');
      }
      return session();
    }),

    route('post', '/auth/email/code-login', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (json.email !== coach().email) return refuse(FIXTURE_CODES.badRequest, '该邮箱尚未注册');
      return refusedCode(json) ?? session();
    }),

    route('post', '/auth/email/register', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (json.agreementAccepted !== true) {
        return refuse(FIXTURE_CODES.badRequest, '请先同意用户协议和隐私政策');
      }
      const refused = refusedCode(json);
      if (refused) return refused;
      if (json.email === coach().email) return refuse(FIXTURE_CODES.badRequest, '该邮箱已注册');
      return session();
    }),

    // An id token that is the coach's e-mail address stands for a provider account with that
    // address: it must be bound by an e-mail sign-in first. Any other unbound token is a new
    // account, created once the agreement is accepted.
    route('post', '/auth/oauth/login', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (isBound(json.provider, json.idToken)) return session();
      if (json.idToken === coach().email) return refuse(40102, '该邮箱已有账号，请先使用邮箱登录后绑定');
      if (json.agreementAccepted !== true) return refuse(40101, '请先同意用户协议和隐私政策');
      return bind(json.provider, json.idToken) ? session() : refuse(FIXTURE_CODES.badRequest, '登录凭证无效');
    }),

    route('post', '/auth/email/code-login/oauth-bind', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (json.email !== coach().email) return refuse(FIXTURE_CODES.badRequest, '该邮箱尚未注册');
      const refused = refusedCode(json);
      if (refused) return refused;
      return bind(json.provider, json.idToken) ? session() : refuse(FIXTURE_CODES.badRequest, '登录凭证无效');
    }),

    route('post', '/sms/send', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (typeof json.mobile !== 'string' || !/^1\d{10}$/.test(json.mobile)) {
        return refuse(FIXTURE_CODES.badRequest, '手机号格式不正确');
      }
      if (json.purpose !== 'register' && json.purpose !== 'reset_password') {
        return refuse(FIXTURE_CODES.badRequest, '验证码用途不正确');
      }
      return ok(null);
    }),

    route('post', '/password/reset', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (json.mobile !== coach().profile.mobile) return refuse(FIXTURE_CODES.badRequest, '该手机号尚未注册');
      return resetPassword(json);
    }),

    route('post', '/auth/email/code/send', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (typeof json.email !== 'string' || !json.email.includes('@')) {
        return refuse(FIXTURE_CODES.badRequest, '邮箱格式不正确');
      }
      if (!CODE_PURPOSES.has(String(json.purpose)))
        return refuse(FIXTURE_CODES.badRequest, '验证码用途不正确');
      return ok(null);
    }),

    route('post', '/auth/email/password/reset', false, ({ body }) => {
      const json = (body ?? {}) as Body;
      if (json.email !== coach().email) return refuse(FIXTURE_CODES.badRequest, '该邮箱尚未注册');
      return resetPassword(json);
    }),
  ];
}
