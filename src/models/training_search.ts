// Searching the exercise library: the text an exercise is found by (its names, categories, their
// synonyms and the pinyin of its names) and how a typed query matches it. The pinyin converter is
// large, so it loads on first use. Not re-exported by the index: a module the index re-exports is
// part of the first screen's scripts, and only the screens that search need this one.

/** Extra search words of body-part and equipment option codes. */
const SEARCH_SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['legs', ['下肢']],
  ['mobility', ['放松']],
  ['rehabilitation', ['体态']],
  ['bodyweight', ['无器械']],
  ['machine', ['器械']],
  ['cable', ['龙门架']],
  ['smith_machine', ['史密斯机']],
  ['suspension_trainer', ['悬挂带', '悬挂训练带', 'trx']],
  ['stability_ball', ['健身球', '瑞士球']],
  ['plyo_box', ['踏板']],
  ['reformer', ['核心床']],
  ['running_track', ['户外']],
]);

/** What the search reads of a library exercise (`TrainingExercise` has all of it). */
export interface SearchableTrainingExercise {
  readonly name: string;
  readonly displayName: string;
  readonly bodyPart: string;
  readonly displayBodyPart: string;
  readonly equipment: string;
  readonly displayEquipment: string;
  readonly bodyPartCode: string;
  readonly equipmentCode: string;
}

type PinyinConverter = (text: string) => string;

let converterLoad: Promise<PinyinConverter | null> | null = null;
/** The converter once it has loaded. */
let loadedConverter: PinyinConverter | null = null;

/** The pinyin converter, loaded once; null when it cannot be loaded (a later call tries again). */
function pinyinConverter(): Promise<PinyinConverter | null> {
  converterLoad ??= import('pinyin-pro').then(
    (module): PinyinConverter => {
      loadedConverter = (text) =>
        module.pinyin(text, { toneType: 'symbol', type: 'string', nonZh: 'consecutive' });
      return loadedConverter;
    },
    () => {
      converterLoad = null;
      return null;
    },
  );
  return converterLoad;
}

/** Whether the pinyin converter has loaded, so that `trainingExerciseSearchHaystackNow` has pinyin. */
export function trainingPinyinLoaded(): boolean {
  return loadedConverter !== null;
}

/** Starts loading the pinyin converter, so that the first search need not wait for it. */
export async function preloadTrainingPinyin(): Promise<void> {
  await pinyinConverter();
}

const PINYIN_MARKS: ReadonlyMap<string, string> = new Map(
  (
    [
      ['āáǎà', 'a'],
      ['ēéěè', 'e'],
      ['īíǐì', 'i'],
      ['ōóǒò', 'o'],
      ['ūúǔù', 'u'],
      ['ǖǘǚǜü', 'v'],
    ] as const
  ).flatMap(([marked, plain]) => Array.from(marked, (c): [string, string] => [c, plain])),
);

/** The text with pinyin tone marks removed (ü and its toned forms become v). */
export function stripPinyinMarks(text: string): string {
  let out = '';
  for (const c of text) out += PINYIN_MARKS.get(c) ?? c;
  return out;
}

const PINYIN_CACHE_LIMIT = 2000;
const pinyinCache = new Map<string, string>();

/** The pinyin of a text without tone marks, syllables and other words separated by one blank. */
function plainPinyin(convert: PinyinConverter, text: string): string {
  const cached = pinyinCache.get(text);
  if (cached !== undefined) return cached;
  let p: string;
  try {
    p = stripPinyinMarks(convert(text)).trim().replace(/\s+/g, ' ');
  } catch {
    p = '';
  }
  if (pinyinCache.size >= PINYIN_CACHE_LIMIT) pinyinCache.clear();
  pinyinCache.set(text, p);
  return p;
}

/**
 * The pinyin forms of a text for searching: the syllables, their initials, and the syllables run
 * together ("深蹲" gives "shen dun sd shendun"). Empty for a blank text, or when the converter
 * cannot be loaded.
 */
export async function pinyinSearchText(text: string): Promise<string> {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const convert = await pinyinConverter();
  if (convert === null) return '';
  return _pinyinSearchForms(plainPinyin(convert, trimmed));
}

/** `pinyinSearchText` with the converter as loaded now: empty before it has loaded. */
function pinyinSearchTextNow(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || loadedConverter === null) return '';
  return _pinyinSearchForms(plainPinyin(loadedConverter, trimmed));
}

function _pinyinSearchForms(p: string): string {
  if (p === '') return '';
  const words = p.split(/\s+/).filter((w) => w !== '');
  const initials = words.map((w) => Array.from(w)[0] ?? '').join('');
  return `${p} ${initials} ${p.replace(/\s+/g, '')}`;
}

/**
 * The lower-case text a query is matched against: the stored and the shown names of the exercise,
 * its body part and its equipment, the synonyms of its category codes, and the pinyin of both names.
 */
export async function trainingExerciseSearchHaystack(exercise: SearchableTrainingExercise): Promise<string> {
  await pinyinConverter();
  return trainingExerciseSearchHaystackNow(exercise);
}

/**
 * `trainingExerciseSearchHaystack` at once, for a list filtered as the coach types: the pinyin forms
 * are part of it only once the converter has loaded (`preloadTrainingPinyin`).
 */
export function trainingExerciseSearchHaystackNow(exercise: SearchableTrainingExercise): string {
  const parts = [
    exercise.name,
    exercise.displayName,
    exercise.bodyPart,
    exercise.displayBodyPart,
    exercise.equipment,
    exercise.displayEquipment,
  ];
  const bodyPartWords = SEARCH_SYNONYMS.get(exercise.bodyPartCode);
  if (bodyPartWords) parts.push(...bodyPartWords);
  const equipmentWords = SEARCH_SYNONYMS.get(exercise.equipmentCode);
  if (equipmentWords) parts.push(...equipmentWords);
  parts.push(pinyinSearchTextNow(exercise.name), pinyinSearchTextNow(exercise.displayName));
  return parts.join(' ').toLowerCase();
}

/**
 * Whether a haystack of `trainingExerciseSearchHaystack` matches a query: an empty query matches;
 * else the trimmed lower-case query occurs in it, or does once all white space is removed from both.
 */
export function haystackMatchesQuery(haystack: string, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (haystack.includes(q)) return true;
  return haystack.replace(/\s+/g, '').includes(q.replace(/\s+/g, ''));
}

/** Whether a library exercise matches what the coach typed in the exercise picker. */
export async function trainingExerciseMatchesQuery(
  exercise: SearchableTrainingExercise,
  query: string,
): Promise<boolean> {
  if (query.trim() === '') return true;
  return haystackMatchesQuery(await trainingExerciseSearchHaystack(exercise), query);
}
