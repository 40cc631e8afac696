// Body measurements and their photos.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json, JsonObject, Practice } from '../practice';
import { fixtureNow } from '../clock';
import { firstWireRefusal, isWireInstant, measurementTenths, type WireFigureRule } from '../wire_figures';
import { uploadName } from '../uploads';

const PHOTO_PREFIX = '/body-metric/photo/';

/** The name a stored photo's bytes are kept under, by the id its path starts with; else null. */
function photoUploadName(practice: Practice, path: string): string | null {
  const id = practice.bodyMetricPhotos.includes(path)
    ? /^(\d+)_/.exec(path.slice(PHOTO_PREFIX.length))
    : null;
  return id ? uploadName('photo', Number(id[1])) : null;
}

const newestFirst = (a: JsonObject, b: JsonObject) =>
  Number(b.measuredAt) - Number(a.measuredAt) || Number(b.id) - Number(a.id);

/**
 * Stores a measurement body (a new one, or the one with its `id`, which stays in its lesson unless
 * another is named); gives the stored record.
 */
export function saveBodyMetric(practice: Practice, body: JsonObject, lessonId: number | null): JsonObject {
  const existing = practice.bodyMetrics.findIndex((m) => body.id !== undefined && m.id === body.id);
  const before = existing >= 0 ? practice.bodyMetrics[existing]! : null;
  const stored: JsonObject = {
    id: before ? (before.id ?? 0) : practice.nextId++,
    memberId: body.memberId ?? 0,
    lessonId: lessonId ?? before?.lessonId ?? null,
    measuredAt: body.measuredAt ?? fixtureNow(),
    weightKg10: body.weightKg10 ?? null,
    bodyFatPct10: body.bodyFatPct10 ?? null,
    waistCm10: body.waistCm10 ?? null,
    hipCm10: body.hipCm10 ?? null,
    photosJson: body.photosJson ?? '[]',
    note: body.note ?? '',
  };
  if (existing >= 0) practice.bodyMetrics[existing] = stored;
  else practice.bodyMetrics.push(stored);
  return stored;
}

/** The refusal of a measurement figure out of range or off the tenth, or null. */
export function measurementRefusal(json: JsonObject): string | null {
  const figures: [Json | undefined, WireFigureRule][] = [
    [json.weightKg10, measurementTenths('体重')],
    [json.bodyFatPct10, measurementTenths('体脂率')],
    [json.waistCm10, measurementTenths('腰围')],
    [json.hipCm10, measurementTenths('臀围')],
  ];
  // A figure is a number or absent: a text or a list would be stored and read back as no number.
  const unread = figures.find(
    ([value]) => value !== undefined && value !== null && typeof value !== 'number',
  );
  if (unread) return `${unread[1].label}格式不正确`;
  if (json.measuredAt !== undefined && json.measuredAt !== null && !isWireInstant(json.measuredAt)) {
    return '测量时间不正确';
  }
  return firstWireRefusal(...figures);
}

/** A measurement body that names a known member and only photos stored here, or the refusal. */
function checkBody(practice: Practice, body: unknown): JsonObject | Response {
  const json = (body ?? {}) as JsonObject;
  if (!practice.members.some((m) => m.id === json.memberId)) {
    return refuse(FIXTURE_CODES.badRequest, '学员不存在');
  }
  const figures = measurementRefusal(json);
  if (figures !== null) return refuse(FIXTURE_CODES.badRequest, figures);
  let photos: Json;
  try {
    photos = JSON.parse(typeof json.photosJson === 'string' ? json.photosJson : '[]') as Json;
  } catch {
    return refuse(FIXTURE_CODES.badRequest, '体测照片格式不正确');
  }
  const list = Array.isArray(photos) ? photos : [];
  if (list.length > 6) return refuse(FIXTURE_CODES.badRequest, '体测照片最多 6 张');
  for (const photo of list) {
    if (typeof photo !== 'string') return refuse(FIXTURE_CODES.badRequest, '体测照片格式不正确');
    if (photo.startsWith(PHOTO_PREFIX) && !practice.bodyMetricPhotos.includes(photo)) {
      return refuse(FIXTURE_CODES.badRequest, '体测照片不存在');
    }
  }
  return json;
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  return [
    route('post', '/body-metric/photo', true, async ({ request }) => {
      // A body that is not a form holds no photo either.
      const form = await request.formData().catch(() => null);
      const file = form?.get('file');
      if (!(file instanceof Blob)) return refuse(FIXTURE_CODES.badRequest, '请选择照片');
      const name = (file instanceof File ? file.name : '').replace(/[^A-Za-z0-9._-]/g, '_') || 'photo.jpg';
      const id = fixture.practice.nextId++;
      const path = `${PHOTO_PREFIX}${id}_${name}`;
      // Kept before the path is given out, so every stored path has its bytes.
      await fixture.uploads.put(uploadName('photo', id), file);
      fixture.practice.bodyMetricPhotos.push(path);
      return ok({ path });
    }),

    // An uploaded photo's bytes, for the session only, like the server's resource paths.
    route('get', '/body-metric/photo/:name', true, async ({ params }) => {
      const kept = photoUploadName(fixture.practice, PHOTO_PREFIX + String(params.name));
      const blob = kept === null ? null : await fixture.uploads.get(kept);
      if (!blob) return refuse(FIXTURE_CODES.notFound, '照片不存在');
      return new Response(blob, { headers: { 'content-type': blob.type || 'image/jpeg' } });
    }),

    route('delete', '/body-metric/photo/:name', true, async ({ params }) => {
      const path = PHOTO_PREFIX + String(params.name);
      const kept = photoUploadName(fixture.practice, path);
      fixture.practice.bodyMetricPhotos = fixture.practice.bodyMetricPhotos.filter((p) => p !== path);
      if (kept !== null) await fixture.uploads.remove(kept);
      return ok(null);
    }),

    route('post', '/body-metric/save', true, ({ body }) => {
      const checked = checkBody(fixture.practice, body);
      if (checked instanceof Response) return checked;
      return ok(saveBodyMetric(fixture.practice, checked, null));
    }),

    route('post', '/lesson/:id/body-metric', true, ({ params, body }) => {
      const lessonId = Number(params.id);
      if (!fixture.practice.lessons.some((l) => l.id === lessonId)) {
        return refuse(FIXTURE_CODES.notFound, '课程不存在');
      }
      const checked = checkBody(fixture.practice, body);
      if (checked instanceof Response) return checked;
      return ok(saveBodyMetric(fixture.practice, checked, lessonId));
    }),

    route('get', '/lesson/:id/body-metric', true, ({ params, query }) => {
      const lessonId = Number(params.id);
      const memberId = Number(query.get('memberId'));
      const found = fixture.practice.bodyMetrics
        .filter((m) => m.lessonId === lessonId && m.memberId === memberId)
        .sort(newestFirst);
      return ok(found[0] ?? null);
    }),

    route('get', '/body-metric/latest', true, ({ query }) => {
      const memberId = Number(query.get('memberId'));
      const found = fixture.practice.bodyMetrics.filter((m) => m.memberId === memberId).sort(newestFirst);
      return ok(found[0] ?? null);
    }),

    route('get', '/body-metric/member/:id/page', true, ({ params, query }) => {
      const memberId = Number(params.id);
      const page = Math.max(1, Number(query.get('page') ?? 1) || 1);
      const size = Math.max(1, Number(query.get('pageSize') ?? 20) || 20);
      const all = fixture.practice.bodyMetrics.filter((m) => m.memberId === memberId).sort(newestFirst);
      return ok({ list: all.slice((page - 1) * size, page * size), total: all.length });
    }),
  ];
}
