// The fixture's sheet preview: a sheet longer than the rows the server reads says what it left out.

import { FIXTURE_DEMO_TOKEN } from '../handlers';
import { startFixtureServer, type FixtureServer } from '../node';
import type { JsonObject } from '../practice';
import { DEFAULT_SHEET_READ_LIMITS } from '../sheet_reader';

let fixture: FixtureServer;
beforeAll(() => {
  fixture = startFixtureServer();
});
afterEach(() => fixture.api.reset());
afterAll(() => fixture.close());

/**
 * Uploads the text as a form file and returns the preview's data. No content type is set by hand,
 * because `fetch` has to write the multipart boundary into that header itself.
 */
async function previewOf(name: string, csv: string): Promise<JsonObject> {
  const form = new FormData();
  form.set('file', new Blob([csv], { type: 'text/csv' }), name);
  const response = await fetch(`${fixture.api.baseUrl}/import/excel/preview`, {
    method: 'POST',
    headers: { token: FIXTURE_DEMO_TOKEN },
    body: form,
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: JsonObject };
  // The server's message is passed along so that a failed preview reports its reason.
  expect(envelope, envelope.msg).toMatchObject({ code: 0 });
  return envelope.data;
}

/**
 * The header takes a line of its own: `sheet(2)` has three lines. Phones stay empty and the hours
 * run from 0 to 8.
 */
const sheet = (members: number) =>
  ['姓名,手机号,剩余课时', ...Array.from({ length: members }, (_, i) => `学员${i},,${i % 9}`)].join('\n');

describe('the preview of a sheet longer than the rows read', () => {
  // The limit counts the header, so `kept - 1` members fill it exactly, and `kept + 1` members
  // make `kept + 2` lines, two too many.
  const kept = DEFAULT_SHEET_READ_LIMITS.maxRows;

  it.each([
    ['exactly the rows read', kept - 1, null],
    [
      'two rows more',
      kept + 1,
      `表格有 ${kept + 2} 行，只读取了前 ${kept} 行，其余 2 行没有导入，请分批导入`,
    ],
  ])('with %s', async (_, members, warning) => {
    const preview = await previewOf('many.csv', sheet(members));
    expect((preview.members as unknown[]).length).toBe(Math.min(members, kept - 1));
    const warnings = preview.warnings as string[];
    if (warning === null) expect(warnings.filter((w) => w.includes('只读取了'))).toEqual([]);
    else expect(warnings).toContain(warning);
  });
});
