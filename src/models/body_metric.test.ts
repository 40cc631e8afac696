/*
 * Checks how measurement, page and progress-report JSON is read, and how a measurement draft is
 * written as a save body. Reading is tried first on hand-picked objects with numeric texts, odd
 * values and both key spellings, then on arbitrary input from fast-check. Writing is mostly
 * compared as serialized text, so the order and absence of keys count as well as their values.
 * Measurements travel as whole tenths, which is why 725 in JSON pairs with 72.5 in the model.
 */
import fc from 'fast-check';
import { BodyMetric, BodyMetricDraft, BodyMetricPage, MemberProgressReport } from './body_metric';
import { readerInput } from './test_support/arbitrary_json';

describe('BodyMetric.fromJson', () => {
  it('reads measurements in tenths and leaves absent ones unset', () => {
    // The camelCase weightKg10 and the snake_case waist_cm10 share one object, so the spelling is
    // resolved key by key. The text '801' reads like the number 801 and gives 80.1.
    const m = BodyMetric.fromJson({
      id: 4,
      measuredAt: 1_700_000_000_000,
      weightKg10: 725,
      waist_cm10: '801',
    });
    expect(m).toMatchObject({
      id: 4,
      lessonId: null,
      weightKg: 72.5,
      bodyFatPct: null,
      waistCm: 80.1,
      hipCm: null,
    });
    expect(m.measuredAt.getTime()).toBe(1_700_000_000_000);
  });

  it('reads a present but unreadable measurement as 0', () => {
    // Null is kept for an absent key. A key that is there but holds no number gives 0, which
    // callers cannot tell from a measured zero.
    expect(BodyMetric.fromJson({ hipCm10: 'abc' }).hipCm).toBe(0);
  });

  it.each([
    ['a JSON text of two paths', JSON.stringify(['a/1.jpg', 'a/2.jpg']), ['a/1.jpg', 'a/2.jpg']],
    ['a list', ['a/1.jpg', '', 'a/3.jpg'], ['a/1.jpg', 'a/3.jpg']],
    ['a malformed text', '["a/1.jpg",', []],
    ['a number', 5, []],
  ])('reads photosJson given as %s', (_label, photosJson, expected) => {
    // Both spellings must give the same list. Empty entries are dropped, and a text that does not
    // parse gives an empty list instead of an error.
    expect(BodyMetric.fromJson({ photosJson }).photos).toEqual(expected);
    expect(BodyMetric.fromJson({ photos_json: photosJson }).photos).toEqual(expected);
  });

  it('reads the snake_case keys of a measurement', () => {
    const m = BodyMetric.fromJson({
      measured_at: 1000,
      lesson_id: '12',
      weight_kg10: 600,
      body_fat_pct10: 215,
    });
    expect(m).toMatchObject({ lessonId: 12, weightKg: 60, bodyFatPct: 21.5 });
    expect(m.measuredAt.getTime()).toBe(1000);
  });

  it('never throws on arbitrary input and returns the default shape', () => {
    const keys = [
      'id',
      'measuredAt',
      'lessonId',
      'weightKg10',
      'bodyFatPct10',
      'waistCm10',
      'hipCm10',
      'photosJson',
      'note',
    ];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const m = BodyMetric.fromJson(json);
        // The null check is separate because typeof null is 'object'.
        expect(m.weightKg === null || typeof m.weightKg === 'number').toBe(true);
        expect(m.photos.every((p) => typeof p === 'string' && p !== '')).toBe(true);
        expect(typeof m.note).toBe('string');
      }),
    );
  });
});

describe('BodyMetricPage.fromJson', () => {
  it('reads the objects of the list and the total', () => {
    // The entries 'x' and null are skipped, not turned into default metrics. The total stays 14
    // although two metrics remain, since it counts across pages.
    const page = BodyMetricPage.fromJson({ list: [{ id: 1 }, 'x', null, { id: 2 }], total: '14' });
    expect(page.metrics.map((m) => m.id)).toEqual([1, 2]);
    expect(page.total).toBe(14);
  });

  it('never throws on arbitrary input', () => {
    fc.assert(
      fc.property(readerInput(['list', 'total']), (json) => {
        const page = BodyMetricPage.fromJson(json);
        expect(Number.isInteger(page.total)).toBe(true);
        expect(page.metrics.every((m) => m instanceof BodyMetric)).toBe(true);
      }),
    );
  });
});

describe('BodyMetricDraft.toApiJson', () => {
  // Months count from 0, so this is 12 May in local time. The expectations call getTime on the
  // same date and so hold in every time zone.
  const measuredAt = new Date(2024, 4, 12, 9, 30);

  it('writes every key in order', () => {
    const draft = new BodyMetricDraft({
      id: 8,
      memberId: 3,
      measuredAt,
      weightKg: 72.46,
      bodyFatPct: 18.25,
      waistCm: 80,
      hipCm: 95.04,
      photos: ['/local/a.jpg'],
      note: '  after holiday ',
    });
    // toEqual would ignore key order, so the texts are compared. 18.25 becomes 182.5 tenths and
    // rounds to 183. The draft's own '/local/a.jpg' does not appear: the photos come from the
    // argument alone.
    expect(JSON.stringify(draft.toApiJson(['m/1.jpg', 'm/2.jpg']))).toBe(
      JSON.stringify({
        id: 8,
        memberId: 3,
        measuredAt: measuredAt.getTime(),
        weightKg10: 725,
        bodyFatPct10: 183,
        waistCm10: 800,
        hipCm10: 950,
        photosJson: '["m/1.jpg","m/2.jpg"]',
        note: 'after holiday',
      }),
    );
  });

  it('leaves out an unset id, unset measurements, missing photos and a blank note', () => {
    const draft = new BodyMetricDraft({ memberId: 3, measuredAt, weightKg: 72.46, note: '   ' });
    expect(JSON.stringify(draft.toApiJson([]))).toBe(
      `{"memberId":3,"measuredAt":${measuredAt.getTime()},"weightKg10":725}`,
    );
  });

  it('keeps a measurement of zero', () => {
    const body = new BodyMetricDraft({ memberId: 1, measuredAt, bodyFatPct: 0 }).toApiJson([]);
    // Zero is falsy, so a plain truthiness check in toApiJson would lose this value.
    expect(body['bodyFatPct10']).toBe(0);
  });

  it('stamps a draft without a time with the current time', () => {
    // The clock is frozen so that the time read inside toApiJson equals the expected one to the
    // millisecond.
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4) });
    try {
      const body = new BodyMetricDraft({ memberId: 1 }).toApiJson([]);
      expect(body['measuredAt']).toBe(new Date(2024, 0, 2, 3, 4).getTime());
    } finally {
      // Restored in finally, so a failing expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('MemberProgressReport.fromJson', () => {
  it('reads trimmed texts and lenient flags', () => {
    const r = MemberProgressReport.fromJson({
      text: '  本月进步明显 \n',
      context: ' 5 lessons ',
      progressCount: '3',
      hasMetrics: '1',
      renewalIncluded: 'no',
    });
    expect(r).toMatchObject({
      text: '本月进步明显',
      context: '5 lessons',
      progressCount: 3,
      hasMetrics: true,
    });
    expect(r.renewalIncluded).toBe(false);
  });

  it('reads camelCase keys only', () => {
    const r = MemberProgressReport.fromJson({ progress_count: 3, has_metrics: true });
    // Unlike BodyMetric, the report has no snake_case fallback: progress_count counts as absent
    // and the default 0 is returned.
    expect(r.progressCount).toBe(0);
    expect(r.hasMetrics).toBe(false);
  });

  it('never throws on arbitrary input and returns the default shape', () => {
    const keys = ['text', 'context', 'progressCount', 'hasMetrics', 'renewalIncluded'];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const r = MemberProgressReport.fromJson(json);
        expect(r.text).toBe(r.text.trim());
        expect(Number.isInteger(r.progressCount)).toBe(true);
        expect(typeof r.hasMetrics).toBe('boolean');
      }),
    );
  });
});
