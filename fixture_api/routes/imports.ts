// Data import: the migration-text preview, the batch history, commit, hours and revert
// (`fixture_api/import_batches.ts` keeps the batches).

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import {
  batchHistory,
  commitBatch,
  fillBatchHours,
  previewBatch,
  readMigrationText,
  revertBatch,
  type BatchAnswer,
} from '../import_batches';
import { readUploadedSheet, sheetLayouts, sheetMembers } from '../sheet_import';
import { fixtureNow } from '../clock';

/** The form's part "file" (a file of any realm: the test environment's or the runtime's). */
function uploadedFile(form: FormData | null): (Blob & { name: string }) | null {
  const part = form?.get('file') as unknown;
  // The part is recognized by its shape. A text field arrives as a string and fails the first
  // test, a missing part is null, and a missing form gives undefined; all of them end as null,
  // which the callers refuse.
  if (typeof part !== 'object' || part === null || !('arrayBuffer' in part) || !('name' in part)) return null;
  return part as Blob & { name: string };
}

/**
 * The batch functions report a refusal as a value, and this turns either outcome into the reply
 * envelope.
 */
const answer = (a: BatchAnswer) => (a.ok ? ok(a.data) : refuse(a.code, a.msg));

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  // Read at each request, so a handler never holds on to a practice the fixture has since
  // replaced.
  const practice = () => fixture.practice;
  return [
    route('get', '/import/batches', true, () => ok(batchHistory(practice()))),

    route('post', '/import/pelquin/preview', true, ({ body }) => {
      // A null body and a body without `text` both give undefined here and are refused below.
      const clip = (body as { text?: unknown } | null)?.text;
      if (typeof clip !== 'string') return refuse(FIXTURE_CODES.badRequest, '缺少迁移数据');
      const members = readMigrationText(clip);
      // A string result is the reader's refusal message; anything else is the list of members.
      if (typeof members === 'string') return refuse(FIXTURE_CODES.badRequest, members);
      return ok(previewBatch(practice(), 'pelquin', '佩奎因', members, '佩奎因学员'));
    }),

    route('post', '/import/excel/inspect', true, async ({ request }) => {
      // A body that is not a form holds no file either.
      const file = uploadedFile(await request.formData().catch(() => null));
      if (!file) return refuse(FIXTURE_CODES.badRequest, '请选择表格文件');
      const sheets = await readUploadedSheet(file, file.name);
      // `readUploadedSheet` follows the same convention, so a string must be ruled out before the
      // sheets are used.
      return typeof sheets === 'string' ? refuse(FIXTURE_CODES.badRequest, sheets) : ok(sheetLayouts(sheets));
    }),

    route('post', '/import/excel/preview', true, async ({ request, zone }) => {
      const form = await request.formData().catch(() => null);
      const file = uploadedFile(form);
      // The column mapping is optional. Unless it came as a text field, `sheetMembers` gets null
      // in its place.
      const mapping = form?.get('mapping');
      if (!file) return refuse(FIXTURE_CODES.badRequest, '请选择表格文件');
      const sheets = await readUploadedSheet(file, file.name);
      if (typeof sheets === 'string') return refuse(FIXTURE_CODES.badRequest, sheets);
      const read = sheetMembers(sheets, typeof mapping === 'string' ? mapping : null, fixtureNow(), zone);
      if (!read.ok) return refuse(read.code, read.msg);
      // The warnings travel with the members into the preview, which is how the user learns of
      // rows that were not read.
      return ok(previewBatch(practice(), 'excel', '表格', read.members, read.sheet, read.warnings));
    }),

    route('post', '/import/batches/:id/commit', true, ({ params, body, zone }) =>
      answer(commitBatch(practice(), Number(params.id), body, zone)),
    ),

    route('post', '/import/batches/:id/hours', true, ({ params, body, zone }) =>
      answer(fillBatchHours(practice(), Number(params.id), body, zone)),
    ),

    route('post', '/import/batches/:id/revert', true, ({ params }) =>
      answer(revertBatch(practice(), Number(params.id))),
    ),
  ];
}
