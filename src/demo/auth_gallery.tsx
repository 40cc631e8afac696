// Demo builds only: the privacy, sign-in, password-reset and legal pages on small stand-in stores,
// for the browser tests (`/?gallery=auth&page=privacy|login|reset|legal`).

import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { ApiClient } from '../api/api_client';
import * as signInCalls from '../api/calls/sign_in';
import { legalDocumentUri } from '../api/legal_documents';
import { AppRuntimeConfig } from '../models';
import { MemoryAppMarket, setAppMarket } from '../platform/app_market';
import { push } from '../ui/navigation';
import { PhoneOnlyInternationalAuth } from './account_gallery';
import { ForgotPasswordPage } from '../ui/pages/me_settings/forgot_password_page';
import { LegalDocumentPage } from '../ui/pages/me_settings/legal_document_page';
import type { LegalWebView } from '../ui/pages/me_settings/legal_document_page';
import { LoginPage } from '../ui/pages/me_settings/login_page';
import type { LoginPageStore } from '../ui/pages/me_settings/login_page';
import { PrivacyAgreementPage } from '../ui/pages/privacy_agreement_page';
import { useAppColors } from '../ui/app/theme';
import { attempt, failureOf, succeeded, type Outcome } from '../store/outcome';

/**
 * A plain end screen that a test recognises by its test id.
 */
function Marker({ testId, text }: { testId: string; text: string }) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{ minHeight: '100dvh', p: '24px', color: c.appInk, backgroundColor: c.appBackground }}
    >
      {text}
    </Box>
  );
}

/**
 * Acceptance lives in component state alone, so reloading the page asks again.
 */
function PrivacyGallery({ aiFeatureEnabled }: { aiFeatureEnabled: boolean }) {
  const [accepted, setAccepted] = useState(false);
  if (accepted) return <Marker testId="gallery-privacy-accepted" text="已同意隐私协议" />;
  return (
    <PrivacyAgreementPage
      store={{ aiFeatureEnabled, acceptPrivacyAgreement: async () => setAccepted(true) }}
    />
  );
}

/** The sign-in operations over the fixture API, counting what was sent. */
class GalleryAuthStore extends PhoneOnlyInternationalAuth implements LoginPageStore {
  /**
   * Also written by the inherited `refuse`, so refused international attempts and failed phone
   * sign-ins share one message.
   */
  errorMessage: string | null = null;
  readonly api = new ApiClient();
  /**
   * Counted up in place, so the numbers reach the screen only when `changed` triggers a render.
   */
  readonly calls = { login: 0, register: 0, sendRegisterCode: 0 };

  constructor(
    readonly runtimeConfig: AppRuntimeConfig,
    private readonly changed: () => void,
  ) {
    super();
  }

  /**
   * Counts before sending, so a request that fails is counted too. The reset code below is not
   * counted.
   */
  sendRegisterCode(mobile: string): Promise<Outcome> {
    this.calls.sendRegisterCode++;
    this.changed();
    return attempt(() => signInCalls.sendRegisterCode(this.api, mobile));
  }

  sendResetCode(mobile: string): Promise<Outcome> {
    return attempt(() => signInCalls.sendResetCode(this.api, mobile));
  }

  resetPassword(fields: { code: string; mobile: string; newPassword: string }): Promise<Outcome> {
    return attempt(() => signInCalls.resetPassword(this.api, fields));
  }

  /**
   * Shared path of login and registration. `changed` runs twice: first with the raised count and
   * the old error cleared, then in `finally` with the result. A failure is returned as an outcome
   * and not thrown.
   */
  private async signIn(kind: 'login' | 'register', call: () => Promise<void>): Promise<Outcome> {
    this.calls[kind]++;
    this.errorMessage = null;
    this.changed();
    try {
      await call();
      return succeeded(undefined);
    } catch (e) {
      // The message is kept on the store as well, so that the render caused by `finally` can show
      // it.
      const failure = failureOf(e);
      this.errorMessage = failure.message;
      return failure;
    } finally {
      this.changed();
    }
  }

  /**
   * The outcome carries no value. `LoginGallery` learns of the session from the API client's
   * token.
   */
  login(args: { mobile: string; password: string }) {
    return this.signIn('login', () => signInCalls.login(this.api, args));
  }

  register(args: { code: string; mobile: string; password: string }) {
    return this.signIn('register', () => signInCalls.register(this.api, args));
  }
}

/**
 * Kept at module level so that the reset page is pushed at most once per page load, even if the
 * component mounts again or its effect is repeated.
 */
let resetOpened = false;

function LoginGallery({ methods, openReset }: { methods: string[]; openReset: boolean }) {
  const [, setRevision] = useState(0);
  // Made once. The callback it captures stays valid because the state setter is stable and the
  // update is computed from the previous value.
  const [store] = useState(
    () =>
      new GalleryAuthStore(AppRuntimeConfig.defaults.copyWith({ loginMethods: new Set(methods) }), () =>
        setRevision((r) => r + 1),
      ),
  );
  const [result, setResult] = useState('');
  // The reset page is pushed over the sign-in page, and its result arrives when it closes. Closing
  // without a value gives `reset:` with nothing after the colon.
  useEffect(() => {
    if (!openReset || resetOpened) return;
    resetOpened = true;
    void push<string>(() => <ForgotPasswordPage store={store} initialMobile="13800000000" />).then((m) =>
      setResult(`reset:${m ?? ''}`),
    );
  }, [openReset, store]);
  // Evaluated on every render, so the `changed` call at the end of a sign-in is what brings up the
  // signed-in marker. A null and an empty token both count as signed out.
  const signedIn = store.api.token !== null && store.api.token !== '';
  if (signedIn) return <Marker testId="gallery-signed-in" text="已登录" />;
  // Mirrored as invisible text for the tests: after one login attempt it begins `login:1
  // register:0 code:0`.
  const { login, register, sendRegisterCode } = store.calls;
  return (
    <>
      <LoginPage store={store} />
      <Box
        data-testid="gallery-auth-calls"
        aria-hidden
        sx={{ position: 'fixed', left: 0, bottom: 0, fontSize: 1, opacity: 0, pointerEvents: 'none' }}
      >
        {`login:${login} register:${register} code:${sendRegisterCode} ${result}`}
      </Box>
    </>
  );
}

/** A document with one link of every kind the viewer tells apart. */
function demoDocument(url: URL): string {
  // The two documents link to each other, so a test can follow the same-host link there and back.
  const other = legalDocumentUri(
    url.pathname.endsWith('terms.html') ? 'dravolin-privacy.html' : 'dravolin-terms.html',
  );
  const privacy = url.pathname.endsWith('privacy.html');
  // These twelve paragraphs stand between the links and the `contact` heading, so the fragment
  // link has a distance to scroll.
  const paragraphs = Array.from(
    { length: 12 },
    (_, i) =>
      `<p>第 ${i + 1} 条：我们只在提供服务所必需的范围内处理你的信息，并采取合理的安全措施保护这些信息。</p>`,
  ).join('');
  // The refresh and the script have visible effects if a viewer honours them: the first leaves the
  // document, the second changes its title. The `broken` link has an unclosed bracket in its host,
  // which a URL parser rejects.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="0; url=http://example.invalid/">
<style>body{font:15px/1.6 system-ui,sans-serif;margin:16px;color:#12263a}a{color:#087F6B}li{margin:6px 0}</style>
<script>document.title = 'scripted';</script></head><body>
<h1 id="top">${privacy ? '隐私政策' : '用户协议'}</h1>
<ul>
<li><a data-kind="same-host" href="${other.href}">${privacy ? '用户协议' : '隐私政策'}</a></li>
<li><a data-kind="fragment" href="#contact">联系我们</a></li>
<li><a data-kind="mailto" href="mailto:privacy@coach.example">privacy@coach.example</a></li>
<li><a data-kind="tel" href="tel:+864000000000">400-000-0000</a></li>
<li><a data-kind="other-host" href="https://www.example.org/regulations">相关法规</a></li>
<li><a data-kind="http" href="http://www.coach.example/insecure">不安全的链接</a></li>
<li><a data-kind="javascript" href="javascript:alert(1)">脚本链接</a></li>
<li><a data-kind="broken" href="https://[broken">无法解析的链接</a></li>
</ul>
${paragraphs}
<h2 id="contact">联系我们</h2><p>如有疑问，请发送邮件至 privacy@coach.example。</p>
</body></html>`;
}

/**
 * Builds the page locally from whatever address is asked for and reports that same address back,
 * so no load looks like a redirect.
 */
const demoWebView: LegalWebView = {
  load: async (url) => ({ url, html: demoDocument(url) }),
};

/** Records the addresses handed to the system browser instead of opening them. */
class GalleryMarket extends MemoryAppMarket {
  constructor(private readonly onOpened: (urls: string[]) => void) {
    super();
  }

  /**
   * The list is read after the inherited call has finished, and passed on as a copy: React skips a
   * state update that receives the same array again.
   */
  override async openExternalUrl(url: string): Promise<boolean> {
    const answer = await super.openExternalUrl(url);
    this.onOpened([...this.openedUrls]);
    return answer;
  }
}

function LegalGallery({ fileName, failing }: { fileName: string; failing: boolean }) {
  const [opened, setOpened] = useState<string[]>([]);
  // Replaces the app market while the gallery is mounted and clears the replacement on unmount, so
  // later pages do not report to a component that is gone.
  useEffect(() => {
    setAppMarket(new GalleryMarket(setOpened));
    return () => setAppMarket(null);
  }, []);
  // With `failing` each load rejects, which puts the page on its error path without needing a real
  // network failure.
  const webView: LegalWebView = failing ? { load: () => Promise.reject(new Error('offline')) } : demoWebView;
  return (
    <>
      <LegalDocumentPage title="隐私政策" uri={legalDocumentUri(fileName)} webView={webView} />
      <Box data-testid="gallery-opened-urls" sx={{ display: 'none' }}>
        {opened.join(' ')}
      </Box>
    </>
  );
}

/**
 * `login` and `reset` share one component, and `reset` merely opens the password page on top of
 * it. An unknown `page` falls through to the privacy page.
 */
export function AuthGallery() {
  const params = new URLSearchParams(window.location.search);
  const page = params.get('page') ?? 'privacy';
  switch (page) {
    case 'login':
    case 'reset':
      return (
        <LoginGallery
          methods={(params.get('methods') ?? 'mobile').split(',').filter((m) => m !== '')}
          openReset={page === 'reset'}
        />
      );
    // Only `fail=1` makes loading fail; other values load the document.
    case 'legal':
      return (
        <LegalGallery
          fileName={params.get('doc') ?? 'dravolin-privacy.html'}
          failing={params.get('fail') === '1'}
        />
      );
    // The AI feature is on unless the query says exactly `ai=off`, so `ai=0` leaves it on.
    default:
      return <PrivacyGallery aiFeatureEnabled={params.get('ai') !== 'off'} />;
  }
}
