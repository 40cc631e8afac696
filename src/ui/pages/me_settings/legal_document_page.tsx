// The in-app viewer of one legal document, with a way out to the system browser.
//
// In a browser the document is fetched and shown in a sandboxed frame that runs no script, so every
// link it holds passes through `legalNavigationDecision` before anything loads: https pages of the
// document's own host load inside, other https hosts, mail and phone links open outside, the rest
// is refused.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLanguage } from '../../../models';
import { appMarket } from '../../../platform/app_market';
import { useAppColors } from '../../app/theme';
import { showSnackBar } from '../../snack/snack_messenger';
import { OpenInBrowserIcon } from '../../icons/account_icons';
import { DocumentIcon } from '../../icons/auth_icons';
import {
  clickedLinkAddress,
  legalNavigationDecision,
  mayOpenExternally,
  sameDocumentIgnoringFragment,
} from './legal_navigation';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { useMounted } from '../../use_mounted';

/** A document as the embedded view shows it: where it finally came from, and its markup. */
export interface LoadedLegalDocument {
  url: URL;
  html: string;
}

/** The embedded web view: loads one document for the frame. */
export interface LegalWebView {
  load(url: URL, signal: AbortSignal): Promise<LoadedLegalDocument>;
}

/** Loads documents with `fetch`, without cookies; a redirect must stay where the document may load. */
export const fetchLegalWebView: LegalWebView = {
  async load(url, signal) {
    const response = await fetch(url.href, { credentials: 'omit', redirect: 'follow', signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const finalUrl = new URL(response.url || url.href);
    finalUrl.hash = url.hash;
    if (legalNavigationDecision(finalUrl, url) !== 'inside') {
      throw new Error(`redirected to ${finalUrl.origin}`);
    }
    return { url: finalUrl, html: await response.text() };
  },
};

/** Elements that could run code, load another frame or move the frame by themselves. */
const STRIPPED = 'script, iframe, frame, frameset, object, embed, portal, base, meta[http-equiv]';

/** The document's markup for the frame: active parts removed, relative links based on its address. */
export function prepareLegalDocumentHtml(html: string, url: URL): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of Array.from(doc.querySelectorAll(STRIPPED))) el.remove();
  const base = doc.createElement('base');
  base.setAttribute('href', url.href);
  doc.head.prepend(base);
  return '<!DOCTYPE html>' + doc.documentElement.outerHTML;
}

function debugLog(line: string): void {
  console.debug(line);
}

const LOAD_FAILED = () =>
  AppLanguage.text(
    '协议加载失败，请检查网络后重试',
    'Could not load this document. Check your connection and try again.',
  );

const OPEN_FAILED = () => AppLanguage.text('暂时无法打开该链接', 'Could not open this link');

const OPEN_IN_BROWSER = () => AppLanguage.text('用浏览器打开', 'Open in browser');

export interface LegalDocumentFallbackProps {
  message: string;
  buttonLabel: string;
  onPressed: () => void;
}

/** A centred message with one button: no embedded view, or the document failed to load. */
export function LegalDocumentFallback({ message, buttonLabel, onPressed }: LegalDocumentFallbackProps) {
  const c = useAppColors();
  return (
    <Box
      data-testid="legal-document-fallback"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '24px',
      }}
    >
      <DocumentIcon sx={{ fontSize: 44, color: c.appSub }} />
      <Box sx={{ mt: '14px', color: c.appInk, fontSize: 15, lineHeight: 1.5, maxWidth: 420 }}>{message}</Box>
      <Button
        variant="contained"
        onClick={onPressed}
        sx={{ mt: '18px' }}
        data-testid="legal-document-fallback-button"
      >
        {buttonLabel}
      </Button>
    </Box>
  );
}

export interface LegalDocumentPageProps {
  title: string;
  /** The document's address, as `legalDocumentUri` forms it. */
  uri: URL;
  /** The embedded view; null where the device has none (the fallback shows). */
  webView?: LegalWebView | null;
}

export function LegalDocumentPage({ title, uri, webView = fetchLegalWebView }: LegalDocumentPageProps) {
  const c = useAppColors();
  const mounted = useMounted();

  // Only a document that may load inside is loaded at all.
  const embeddable = webView !== null && legalNavigationDecision(uri, uri) === 'inside';
  const [current, setCurrent] = useState<URL>(uri);
  const [attempt, setAttempt] = useState(0);
  const [doc, setDoc] = useState<{ url: URL; srcDoc: string; id: number } | null>(null);
  const [loading, setLoading] = useState(embeddable);
  const [error, setError] = useState<string | null>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  const launchExternal = useCallback(
    async (address: URL | string) => {
      if (!mayOpenExternally(address)) {
        debugLog('打开协议外部链接失败: refused');
        if (mounted.current) showSnackBar({ content: OPEN_FAILED() });
        return;
      }
      const href = typeof address === 'string' ? address : address.href;
      let opened = false;
      try {
        opened = await appMarket().openExternalUrl(href);
      } catch (e) {
        debugLog('打开协议外部链接失败: ' + (e instanceof Error ? e.name : typeof e));
      }
      if (!opened && mounted.current) showSnackBar({ content: OPEN_FAILED() });
    },
    [mounted],
  );

  useEffect(() => {
    if (!embeddable || webView === null) return;
    const abort = new AbortController();
    webView
      .load(current, abort.signal)
      .then((loaded) => {
        if (abort.signal.aborted) return;
        setDoc((before) => ({
          url: loaded.url,
          srcDoc: prepareLegalDocumentHtml(loaded.html, loaded.url),
          id: (before?.id ?? 0) + 1,
        }));
      })
      .catch((e: unknown) => {
        if (abort.signal.aborted) return;
        debugLog('加载协议正文失败: ' + String(e));
        setLoading(false);
        setError(LOAD_FAILED());
      });
    return () => abort.abort();
  }, [embeddable, webView, current, attempt]);

  const scrollToFragment = useCallback((url: URL) => {
    const frameDoc = frameRef.current?.contentDocument;
    if (!frameDoc) return;
    const id = decodeURIComponent(url.hash.slice(1));
    if (id === '') {
      frameDoc.defaultView?.scrollTo(0, 0);
      return;
    }
    const target = frameDoc.getElementById(id) ?? frameDoc.getElementsByName(id)[0];
    target?.scrollIntoView();
  }, []);

  const onNavigationRequest = useCallback(
    (href: string) => {
      const shown = doc?.url ?? current;
      const decision = legalNavigationDecision(href, shown);
      if (decision === 'refuse') {
        debugLog('拒绝打开协议链接: ' + href.slice(0, 200));
        showSnackBar({ content: OPEN_FAILED() });
        return;
      }
      if (decision === 'external') {
        void launchExternal(href);
        return;
      }
      const next = new URL(href);
      if (sameDocumentIgnoringFragment(next, shown)) {
        scrollToFragment(next);
        return;
      }
      setLoading(true);
      setError(null);
      setCurrent(next);
    },
    [doc, current, launchExternal, scrollToFragment],
  );

  // The frame's document is replaced on every load: links are watched again each time.
  const latestRequest = useRef(onNavigationRequest);
  useEffect(() => {
    latestRequest.current = onNavigationRequest;
  });
  const onFrameLoad = () => {
    const frame = frameRef.current;
    const frameDoc = frame?.contentDocument;
    if (!frameDoc || !doc) return;
    frameDoc.addEventListener(
      'click',
      (e) => {
        const target = e.target instanceof frameDoc.defaultView!.Element ? e.target : null;
        const href = clickedLinkAddress(target);
        if (href === null) return;
        e.preventDefault();
        latestRequest.current(href);
      },
      true,
    );
    setLoading(false);
    if (doc.url.hash) scrollToFragment(doc.url);
  };

  const reload = () => {
    setError(null);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  const browserButton = (
    <Tooltip title={OPEN_IN_BROWSER()}>
      <IconButton
        data-testid="legal-document-open-browser"
        aria-label={OPEN_IN_BROWSER()}
        onClick={() => void launchExternal(uri)}
        sx={{ color: c.appInk }}
      >
        <OpenInBrowserIcon />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      data-testid="legal-document-page"
      data-address={current.href}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title={title} back actions={browserButton} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {!embeddable ? (
          <LegalDocumentFallback
            message={AppLanguage.text(
              '当前设备暂不支持应用内浏览，请使用系统浏览器查看。',
              'In-app browsing is unavailable on this device. Open the document in your browser.',
            )}
            buttonLabel={OPEN_IN_BROWSER()}
            onPressed={() => void launchExternal(uri)}
          />
        ) : (
          <>
            {doc && (
              <iframe
                ref={frameRef}
                key={doc.id}
                data-testid="legal-document-frame"
                title={title}
                sandbox="allow-same-origin"
                srcDoc={doc.srcDoc}
                onLoad={onFrameLoad}
                style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
              />
            )}
            {loading && (
              <LinearProgress
                data-testid="legal-document-progress"
                aria-label={title}
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2 }}
              />
            )}
            {error !== null && (
              <Box sx={{ position: 'absolute', inset: 0, backgroundColor: c.appBackground }}>
                <LegalDocumentFallback
                  message={error}
                  buttonLabel={AppLanguage.text('重新加载', 'Reload')}
                  onPressed={reload}
                />
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
