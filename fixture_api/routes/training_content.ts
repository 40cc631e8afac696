// Training content: goals and suggested exercise names, version syncs of the exercise library and the templates, the exercise
// categories, custom exercises and templates, and deleting and reordering custom focuses. Every
// change of the library or the templates moves its content version on.

import type { HttpHandler } from 'msw';
import type { FixtureRoutes } from '../handlers';
import { FIXTURE_CODES, ok, refuse } from '../envelope';
import type { Json, JsonObject, Practice } from '../practice';
import { fixtureNow } from '../clock';

/**
 * A value that is not a string, such as a number sent as a name, counts as missing and gives the
 * fallback.
 */
const text = (value: Json | undefined, fallback = '') => (typeof value === 'string' ? value : fallback);
/**
 * The form in which exercise names are compared: " Plank " and "plank" are the same. An empty
 * result also serves as the test for a blank name.
 */
const key = (name: Json | undefined) => text(name).trim().toLowerCase();
/**
 * Arrays need their own check because `typeof` calls them objects. Any unusable body becomes an
 * empty object, which the create routes then refuse for its missing name.
 */
const bodyOf = (body: unknown): JsonObject =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonObject) : {};

/** The next version text: the trailing number raised by one. */
function nextVersion(version: string): string {
  // The lazy first group leaves the whole trailing number to the second: "v-19" splits into "v-"
  // and 19 and gives "v-20". A greedy group would leave just the 9 and give "v-110". A text
  // without a trailing number gets "-1", which later calls can raise.
  const match = /^(.*?)(\d+)$/.exec(version);
  return match ? `${match[1]}${Number(match[2]) + 1}` : `${version}-1`;
}

/**
 * Has to follow each change of the library: the sync route only compares versions, so a client
 * holding the old one would otherwise be told that nothing changed.
 */
function touchExercises(practice: Practice): void {
  practice.trainingExerciseVersion = nextVersion(practice.trainingExerciseVersion);
}

/**
 * Counted apart from the exercises, so a changed template does not make clients load the exercise
 * library again.
 */
function touchTemplates(practice: Practice): void {
  practice.trainingTemplateVersion = nextVersion(practice.trainingTemplateVersion);
}

/** What a request body may set on an exercise or template; the server keeps id, type and times. */
function editable(json: JsonObject, fields: readonly string[]): JsonObject {
  const out: JsonObject = {};
  // An absent field stays out of the result, so spreading it over a held item keeps the held
  // value. A null is copied and does overwrite.
  for (const field of fields) if (json[field] !== undefined) out[field] = json[field];
  return out;
}

const EXERCISE_FIELDS = [
  'name',
  'bodyPart',
  'bodyPartCode',
  'equipment',
  'equipmentCode',
  'coachTypes',
  'metricCodes',
  'enabled',
  'sort',
];
const TEMPLATE_FIELDS = [
  'name',
  'trainingThemeId',
  'trainingTheme',
  'exercisesJson',
  'note',
  'coachTypes',
  'enabled',
  'sort',
];

/**
 * Only the number 0 disables; an item without the field counts as enabled.
 */
const enabledOnly = (items: JsonObject[]) => items.filter((item) => item.enabled !== 0);

/** A held template without its focus: a body leaves the focus keys out of a template that has none. */
function withoutFocus(template: JsonObject | undefined): JsonObject {
  // Accepts undefined, so the create route can spread the result whether or not it found a
  // template of the same name.
  const { trainingThemeId: _id, trainingTheme: _name, ...rest } = template ?? {};
  return rest;
}

export function routes({ fixture, route }: FixtureRoutes): HttpHandler[] {
  // Looked up on each request rather than once at registration, so the routes follow the fixture
  // if its practice object is replaced.
  const practice = () => fixture.practice;
  // Held ids are compared strictly as numbers. A path that is no number becomes NaN, equals no id
  // and ends in the not-found reply.
  const idOf = (params: Readonly<Record<string, unknown>>) => Number(params.id);

  return [
    route('get', '/training-goal/list', true, () => ok(practice().trainingGoals)),
    route('get', '/training-record/exercise-suggestions', true, () => ok(practice().exerciseSuggestions)),

    route('get', '/training-exercise/sync', true, ({ query }) => {
      const p = practice();
      // Any difference, including a request without a version, sends the full list. There are no
      // partial updates: a deleted or disabled exercise shows by its absence.
      if (query.get('version') === p.trainingExerciseVersion) {
        return ok({ version: p.trainingExerciseVersion, changed: false });
      }
      return ok({
        version: p.trainingExerciseVersion,
        changed: true,
        items: enabledOnly(p.trainingExercises),
      });
    }),

    route('get', '/training-template/sync', true, ({ query }) => {
      const p = practice();
      if (query.get('version') === p.trainingTemplateVersion) {
        return ok({ version: p.trainingTemplateVersion, changed: false });
      }
      return ok({
        version: p.trainingTemplateVersion,
        changed: true,
        items: enabledOnly(p.trainingTemplates),
      });
    }),

    route('get', '/training-exercise/categories', true, ({ query }) => {
      const config = practice().exerciseCategories;
      // This version is a number, unlike the two texts above, so the query is converted first;
      // text that is no number becomes NaN and gets the full configuration.
      if (Number(query.get('version')) === config.version)
        return ok({ version: config.version, changed: false });
      return ok({ ...config, changed: true });
    }),

    route('post', '/training-exercise/create', true, ({ body }) => {
      const p = practice();
      const json = editable(bodyOf(body), EXERCISE_FIELDS);
      if (key(json.name) === '') return refuse(FIXTURE_CODES.badRequest, '请填写动作名称');
      json.name = text(json.name).trim();
      // A custom exercise of the same name is the one the coach means: it is updated.
      const same = p.trainingExercises.find((e) => e.type === 'custom' && key(e.name) === key(json.name));
      // Later spreads win: defaults, then the held exercise, then the body. With a held `sort` of
      // 5 and none sent, 5 stays; a new exercise gets 1000. Id and type come last so nothing can
      // override them, and `nextId` moves on only for a new exercise.
      const created: JsonObject = {
        enabled: 1,
        sort: 1000,
        ...same,
        ...json,
        id: same ? same.id! : p.nextId++,
        type: 'custom',
      };
      // Removes nothing when there was no match. An updated exercise leaves its old place and goes
      // to the end of the list.
      p.trainingExercises = p.trainingExercises.filter((e) => e !== same);
      p.trainingExercises.push(created);
      touchExercises(p);
      return ok(created);
    }),

    route('put', '/training-exercise/:id', true, ({ params, body }) => {
      const p = practice();
      const index = p.trainingExercises.findIndex((e) => e.id === idOf(params));
      if (index < 0) return refuse(FIXTURE_CODES.notFound, '动作不存在');
      const held = p.trainingExercises[index]!;
      if (held.type !== 'custom') return refuse(FIXTURE_CODES.badRequest, '只能编辑自定义动作');
      const updated: JsonObject = { ...held, ...editable(bodyOf(body), EXERCISE_FIELDS), id: held.id! };
      // Checked after merging: a body without a name keeps the held one and passes, while a blank
      // name is refused before anything is stored.
      if (key(updated.name) === '') return refuse(FIXTURE_CODES.badRequest, '请填写动作名称');
      // Written to the same index, so an edit keeps the exercise's place in the list, unlike an
      // update through create.
      p.trainingExercises[index] = updated;
      touchExercises(p);
      return ok(updated);
    }),

    route('delete', '/training-exercise/:id', true, ({ params }) => {
      const p = practice();
      const held = p.trainingExercises.find((e) => e.id === idOf(params));
      if (!held) return refuse(FIXTURE_CODES.notFound, '动作不存在');
      if (held.type !== 'custom') return refuse(FIXTURE_CODES.badRequest, '只能删除自定义动作');
      p.trainingExercises = p.trainingExercises.filter((e) => e !== held);
      touchExercises(p);
      return ok(null);
    }),

    route('post', '/training-template/create', true, ({ body }) => {
      const p = practice();
      const json = editable(bodyOf(body), TEMPLATE_FIELDS);
      if (text(json.name).trim() === '') return refuse(FIXTURE_CODES.badRequest, '请填写模板名称');
      json.name = text(json.name).trim();
      // Template names are compared with their case, unlike exercise names: "Core" and "core" are
      // two templates. System templates never match, so a custom one may share their name.
      const same = p.trainingTemplates.find((t) => t.type !== 'system' && text(t.name).trim() === json.name);
      const now = fixtureNow();
      // `createdAt` stands before the held template and so survives an update, while `updatedAt`
      // stands last and is renewed. The focus is stripped from the held template, so a body
      // without focus keys clears it.
      const created: JsonObject = {
        exercisesJson: '[]',
        note: '',
        enabled: 1,
        sort: 1000,
        createdAt: now,
        ...withoutFocus(same),
        ...json,
        id: same ? same.id! : p.nextId++,
        type: 'custom',
        updatedAt: now,
      };
      p.trainingTemplates = p.trainingTemplates.filter((t) => t !== same);
      p.trainingTemplates.push(created);
      touchTemplates(p);
      return ok(created);
    }),

    route('put', '/training-template/:id', true, ({ params, body }) => {
      const p = practice();
      const index = p.trainingTemplates.findIndex((t) => t.id === idOf(params));
      if (index < 0) return refuse(FIXTURE_CODES.notFound, '模板不存在');
      const held = p.trainingTemplates[index]!;
      // As in create, leaving out the focus keys removes the focus, whereas any other field left
      // out keeps its held value.
      const updated: JsonObject = {
        ...withoutFocus(held),
        ...editable(bodyOf(body), TEMPLATE_FIELDS),
        id: held.id!,
        updatedAt: fixtureNow(),
      };
      if (text(updated.name).trim() === '') return refuse(FIXTURE_CODES.badRequest, '请填写模板名称');
      p.trainingTemplates[index] = updated;
      touchTemplates(p);
      return ok(updated);
    }),

    route('delete', '/training-template/:id', true, ({ params }) => {
      const p = practice();
      const held = p.trainingTemplates.find((t) => t.id === idOf(params));
      if (!held) return refuse(FIXTURE_CODES.notFound, '模板不存在');
      if (held.type === 'system') return refuse(FIXTURE_CODES.badRequest, '系统模板不能删除');
      p.trainingTemplates = p.trainingTemplates.filter((t) => t !== held);
      touchTemplates(p);
      return ok(null);
    }),

    // Also read by the full load; focus deletion asks for it when a focus id is not known.
    route('get', '/training-theme/list', true, () => ok(practice().trainingThemes)),

    route('delete', '/training-theme/:id', true, ({ params }) => {
      const p = practice();
      const held = p.trainingThemes.find((t) => t.id === idOf(params));
      if (!held) return refuse(FIXTURE_CODES.notFound, '训练重点不存在');
      if (held.type === 'system') return refuse(FIXTURE_CODES.badRequest, '系统重点不能删除');
      // No version is raised here: focuses are served by a plain list without one.
      p.trainingThemes = p.trainingThemes.filter((t) => t !== held);
      return ok(null);
    }),

    // The body is the custom focuses' ids in their new order; the reply is the custom focuses.
    route('put', '/training-theme/sort', true, ({ body }) => {
      const p = practice();
      // An empty array passes, as `every` holds for it, and leaves the custom focuses in their
      // present order.
      if (!Array.isArray(body) || !body.every((id) => Number.isInteger(id))) {
        return refuse(FIXTURE_CODES.badRequest, '排序参数格式错误');
      }
      const ids = body as number[];
      const custom = p.trainingThemes.filter((t) => t.type !== 'system');
      // Focuses the body leaves out follow the listed ones in their present order. With customs 1,
      // 2, 3 and a body of [3, 1], the ranks are 0 for 3, 1 for 1 and 2 + 1 = 3 for 2, giving 3,
      // 1, 2. Ids that match no custom focus have no effect on the order.
      const rank = (t: JsonObject) => {
        const at = ids.indexOf(t.id as number);
        return at < 0 ? ids.length + custom.indexOf(t) : at;
      };
      // Sorting a copy matters because `rank` looks up positions in `custom` while the sort runs.
      // The new `sort` values count up from 1000 without gaps.
      const sorted = [...custom].sort((a, b) => rank(a) - rank(b)).map((t, i) => ({ ...t, sort: 1000 + i }));
      // System focuses come first and keep their order and `sort`.
      p.trainingThemes = [...p.trainingThemes.filter((t) => t.type === 'system'), ...sorted];
      return ok(sorted);
    }),
  ];
}
