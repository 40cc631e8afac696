// The four legal documents, as their hosts would serve them: short pages of the demo, so the
// in-app viewer shows a document instead of a load failure.

import { http, HttpResponse, type HttpHandler } from 'msw';
import { legalDocumentUri } from '../../src/api/legal_documents';

/**
 * One headed paragraph of a document. The optional `id` becomes the anchor of its heading, so an
 * address ending in that fragment can open the page at the section.
 */
interface Section {
  id?: string;
  heading: string;
  text: string;
}

/**
 * Each entry holds the file name, the language, the title and the sections, in that order;
 * `routes` takes them apart by position. The file name must be the one the app passes to
 * `legalDocumentUri`, or the page is served at another address.
 */
const DOCUMENTS: readonly [string, string, string, readonly Section[]][] = [
  [
    'dravolin-terms.html',
    'zh-CN',
    '用户协议',
    [
      { heading: '一、服务内容', text: '本应用帮助教练安排课程、记录到课与完课，并按套餐结算课时。' },
      { heading: '二、账号', text: '请妥善保管账号与密码；通过你的账号进行的操作视为你本人的操作。' },
      { heading: '三、数据', text: '你录入的会员与课程数据归你所有，你可以随时导出或删除。' },
    ],
  ],
  [
    'dravolin-privacy.html',
    'zh-CN',
    '隐私政策',
    [
      { heading: '一、我们收集的信息', text: '账号信息、你录入的会员与课程记录，以及必要的设备信息。' },
      { heading: '二、信息的使用', text: '仅用于提供排课、记录和结算服务，不会出售你的信息。' },
      {
        id: 'ai-sharing',
        heading: '三、AI 助手',
        text: '你开启 AI 助手后，你提出的问题和回答所需的课程信息会发送给 AI 服务处理。',
      },
      {
        id: 'third-party',
        heading: '四、第三方信息共享清单',
        text: '友盟（Umeng）：页面与功能使用情况统计；阿里云百炼（通义千问）：AI 对话；腾讯云：语音识别。',
      },
    ],
  ],
  [
    'fendrel-terms.html',
    'en',
    'Terms of Service',
    [
      {
        heading: '1. The service',
        text: 'The app helps coaches schedule sessions, track attendance and settle packages.',
      },
      {
        heading: '2. Your account',
        text: 'Keep your sign-in details safe; actions taken with your account are yours.',
      },
      {
        heading: '3. Your data',
        text: 'The client and session records you enter are yours to export or delete.',
      },
    ],
  ],
  [
    'fendrel-privacy.html',
    'en',
    'Privacy Policy',
    [
      {
        heading: '1. What we collect',
        text: 'Your account, the client and session records you enter, and basic device details.',
      },
      {
        heading: '2. How we use it',
        text: 'Only to run scheduling, records and settlement. We never sell your data.',
      },
      {
        id: 'ai-sharing',
        heading: '3. AI assistant',
        text: 'With the AI assistant on, your questions and the session details needed to answer them are sent to the AI service.',
      },
      {
        id: 'third-party',
        heading: '4. Third-party services',
        text: 'Umeng: optional screen and feature usage analytics. Alibaba Cloud Model Studio (Qwen): AI chat. Tencent Cloud: speech recognition.',
      },
    ],
  ],
];

/**
 * The ampersand has to be replaced first. Done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`, and the reader would see the entity as text.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A section with the id `ai-sharing` starts with `<h2 id="ai-sharing">`, and one without an id
 * gets a bare `<h2>`. The language is inserted as it stands, so it must remain a plain language
 * tag.
 */
function page(lang: string, title: string, sections: readonly Section[]): string {
  const body = sections
    .map(
      (s) =>
        `<h2${s.id === undefined ? '' : ` id="${escapeHtml(s.id)}"`}>${escapeHtml(s.heading)}</h2>` +
        `<p>${escapeHtml(s.text)}</p>`,
    )
    .join('\n');
  return (
    `<!DOCTYPE html>\n<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>` +
    `<body><h1>${escapeHtml(title)}</h1>\n${body}</body></html>`
  );
}

export function routes(): HttpHandler[] {
  return DOCUMENTS.map(([fileName, lang, title, sections]) => {
    const url = legalDocumentUri(fileName);
    // msw matches handlers without regard to the query, so it is removed from the handler's
    // address; a request that carries one still finds the page.
    url.search = '';
    // The page is built once, when the handlers are made, but each request gets a new
    // `HttpResponse`, since the body of a response can be read only once.
    const html = page(lang, title, sections);
    return http.get(
      url.href,
      () => new HttpResponse(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
    );
  });
}
