// Data import from contacts, screenshots and the phone calendar (`fixture_api/import_sources.ts`
// reads them; `fixture_api/import_batches.ts` makes the batches).

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import { previewBatch } from '../import_batches';
import {
  analyzeCalendarTitles,
  calendarMembers,
  contactMembers,
  recognizeScreenshot,
  screenshotMembers,
} from '../import_sources';
import { fixtureNow } from '../clock';

/**
 * The three preview routes turn the request body into members and pass them to `previewBatch` with
 * a source key and its label, while the recognize and analyze routes answer directly from the
 * practice. Every reader signals an unusable body with null, which becomes a bad-request refusal.
 * Contacts and calendar refuse an empty list too, but a screenshot preview accepts one and refuses
 * only null. The practice is fetched through a function, so each request works on the one the
 * fixture holds at that moment. For a screenshot upload, only the presence and size of the file
 * are checked; its content is not handed to the recognition.
 */
export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  const practice = () => fixture.practice;
  return [
    route('post', '/import/contacts/preview', true, ({ body }) => {
      const members = contactMembers(body);
      if (members === null || members.length === 0) return refuse(FIXTURE_CODES.badRequest, '请选择联系人');
      return ok(previewBatch(practice(), 'contacts', '通讯录', members, '通讯录'));
    }),

    route('post', '/import/screenshot/recognize', true, async ({ request, zone }) => {
      const form = await request.formData().catch(() => null);
      // A file part of any realm's Blob (the test environment's differs from the platform's).
      const file = form?.get('file') as { size?: unknown } | null | undefined;
      if (typeof file !== 'object' || file === null || typeof file.size !== 'number' || file.size === 0) {
        return refuse(FIXTURE_CODES.badRequest, '请上传截图');
      }
      return ok(recognizeScreenshot(practice(), fixtureNow(), zone));
    }),

    route('post', '/import/screenshot/preview', true, ({ body }) => {
      const members = screenshotMembers(body);
      if (members === null) return refuse(FIXTURE_CODES.badRequest, '没有识别结果');
      return ok(previewBatch(practice(), 'screenshot', '截图识别', members, '截图'));
    }),

    route('post', '/import/calendar/analyze', true, ({ body }) => {
      const reply = analyzeCalendarTitles(practice(), body);
      return reply === null ? refuse(FIXTURE_CODES.badRequest, '没有日程标题') : ok(reply);
    }),

    route('post', '/import/calendar/preview', true, ({ body }) => {
      const members = calendarMembers(body);
      if (members === null || members.length === 0)
        return refuse(FIXTURE_CODES.badRequest, '请选择要导入的日程');
      return ok(previewBatch(practice(), 'calendar', '手机日历', members, '手机日历'));
    }),
  ];
}
