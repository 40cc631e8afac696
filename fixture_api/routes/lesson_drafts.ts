// Local lesson drafts handed to the server: the current record of a lesson's note, plan or one
// member's training record with its revision, and the submission that replaces it when the revision
// still holds.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { JsonObject, Practice } from '../practice';
import { saveTrainingRecord } from './completion';

const KINDS = new Set(['note', 'plan', 'training']);

interface DraftRecord {
  note: string;
  exercisesJson: string;
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The record a draft of the kind replaces, as the server holds it now. */
function currentRecord(practice: Practice, lesson: JsonObject, memberId: number, kind: string): DraftRecord {
  if (kind === 'training') {
    const record = practice.trainingRecords.find((r) => r.lessonId === lesson.id && r.memberId === memberId);
    return { note: text(record?.note, ''), exercisesJson: text(record?.exercisesJson, '[]') };
  }
  return { note: text(lesson.note, ''), exercisesJson: text(lesson.trainingPlanJson, '[]') };
}

/** A revision that changes whenever the record's content does (FNV-1a of its text). */
function revisionOf(record: DraftRecord): number {
  let hash = 0x811c9dc5;
  for (const ch of JSON.stringify([record.note, record.exercisesJson])) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function isJsonList(value: string): boolean {
  try {
    return Array.isArray(JSON.parse(value));
  } catch {
    return false;
  }
}

const isGroup = (lesson: JsonObject): boolean =>
  Array.isArray(lesson.participants) && lesson.participants.length > 1;

type Target = { lesson: JsonObject; memberId: number; kind: string } | Response;

function targetOf(practice: Practice, lessonId: unknown, memberId: unknown, kind: unknown): Target {
  if (typeof kind !== 'string' || !KINDS.has(kind)) return refuse(FIXTURE_CODES.badRequest, '草稿类型无效');
  const lesson = practice.lessons.find((l) => l.id === Number(lessonId));
  if (!lesson) return refuse(FIXTURE_CODES.notFound, '课程不存在');
  const member = Number(memberId);
  if (kind === 'training' && !practice.members.some((m) => m.id === member)) {
    return refuse(FIXTURE_CODES.badRequest, '学员不存在');
  }
  return { lesson, memberId: member, kind };
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('get', '/lesson-draft/context', true, ({ query }) => {
      const practice = fixture.practice;
      const target = targetOf(practice, query.get('lessonId'), query.get('memberId'), query.get('kind'));
      if (target instanceof Response) return target;
      const record = currentRecord(practice, target.lesson, target.memberId, target.kind);
      return ok({ ...record, revision: revisionOf(record) });
    }),

    route('post', '/lesson-draft/submit', true, ({ body }) => {
      const practice = fixture.practice;
      const json = (body ?? {}) as JsonObject;
      const target = targetOf(practice, json.lessonId, json.memberId, json.kind);
      if (target instanceof Response) return target;
      const { lesson, memberId, kind } = target;
      if (json.expectedRevision !== revisionOf(currentRecord(practice, lesson, memberId, kind))) {
        return refuse(FIXTURE_CODES.badRequest, '记录已在别处修改，请重新核对');
      }
      const note = text(json.note, '');
      const exercisesJson = text(json.exercisesJson, '[]');
      if (!isJsonList(exercisesJson)) return refuse(FIXTURE_CODES.badRequest, '训练内容格式无效');
      if (kind === 'training') {
        saveTrainingRecord(practice, { lessonId: lesson.id ?? null, memberId, exercisesJson, note });
        // A lesson of one member shows its record as its own list and note, as its completion set them.
        if (!isGroup(lesson) && lesson.memberId === memberId) {
          lesson.trainingPlanJson = exercisesJson;
          lesson.note = note;
        }
      } else {
        lesson.note = note;
        if (kind === 'plan') lesson.trainingPlanJson = exercisesJson;
      }
      return ok(null);
    }),
  ];
}
