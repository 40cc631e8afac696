/*
 * Checks that a lesson booked through the assistant holds what its draft showed and takes nothing
 * over from lessons already in the practice. The existing lessons are filled with marked values
 * first, then a draft is confirmed and the one new lesson is compared field by field.
 */
import { fixtureServerForTests } from '../route_tests';
import type { JsonObject } from '../practice';

const { fixture, post } = fixtureServerForTests();

const chat = async (message: string) =>
  (await post('/ai/chat', { message, history: [], busyBlocks: [] })).data;

describe('a lesson the assistant books', () => {
  it('is the card’s lesson alone: nothing of the other lessons of the practice goes with it', async () => {
    // Every lesson already there has a note, a plan, a template, a focus and a make-up link.
    for (const l of fixture.api.practice.lessons) {
      // None of these values equals the blank a new lesson should have, so a field copied from an
      // existing lesson shows up below.
      Object.assign(l, {
        note: '肩伤，别做推举',
        trainingPlanJson: JSON.stringify([{ name: '杠铃卧推' }]),
        trainingTemplateId: 901,
        trainingThemeId: 902,
        postponedLessonId: 903,
      });
    }
    const before = new Set(fixture.api.practice.lessons.map((l) => l.id));
    const draft = (await chat('明天下午3点给王芳排课')).draft as JsonObject;
    const wang = fixture.api.practice.members.find((m) => m.name === '王芳')!;

    const confirmed = await post(`/ai/lesson-drafts/${String(draft.id)}/confirm`, { allowConflict: true });
    expect(confirmed.data.status).toBe('confirmed');

    const made = fixture.api.practice.lessons.filter((l) => !before.has(l.id));
    expect(made).toHaveLength(1);
    // Member and times come from the draft's side, the rest must be blank. The empty plan is the
    // string '[]', not an array.
    expect(made[0]).toMatchObject({
      memberId: wang.id,
      startTime: draft.startTime,
      endTime: draft.endTime,
      status: 0,
      note: '',
      trainingPlanJson: '[]',
      trainingTemplateId: null,
      trainingThemeId: null,
      postponedLessonId: null,
    });
  });
});
