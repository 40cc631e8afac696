import { fixtureNow } from '../clock';
import { fixtureServerForTests } from '../route_tests';

const { fixture, post } = fixtureServerForTests();

interface BatchItem {
  completionDraft?: { id: string; lessonId: number };
}

describe("the assistant's wrap-up of the day in the fixture", () => {
  it.each([
    ['not yet started', 0],
    ['under way', 4],
  ])('a lesson %s is completed by its confirmed draft', async (_name, status) => {
    const now = fixtureNow();
    const lesson = {
      ...fixture.api.practice.lessons[0]!,
      id: 8801,
      status,
      startTime: now,
      endTime: now + 3_600_000,
      participants: [{ memberId: 101, hoursCost: 100, status }],
    };
    fixture.api.practice.lessons.push(lesson);
    const chat = await post('/ai/chat', { message: '今天的课都收尾', history: [], busyBlocks: [] });
    const items = chat.data.batchItems as BatchItem[];
    const draft = items.find((i) => i.completionDraft?.lessonId === 8801)!.completionDraft!;
    const confirmed = await post(`/ai/lesson-completion-drafts/${draft.id}/confirm`, {});
    expect([confirmed.data.status, lesson.status]).toEqual(['confirmed', 1]);
  });
});
