// English names of the built-in training content, and the matching of library exercises against
// what the coach types in the exercise picker (names, category words, synonyms, pinyin).
//
// The pinyin converter is large, so it is loaded on first use and the search functions are async.

import { AppLanguage } from './app_language';

// ---------------------------------------------------------------------------------------------
// Training words

const TRAINING_WORDS: readonly (readonly [zh: string, en: string])[] = [
  // Training goals
  ['减脂', 'Fat loss'],
  ['增肌', 'Muscle gain'],
  ['塑形', 'Body shaping'],
  ['康复', 'Rehabilitation'],
  ['体态', 'Posture'],
  ['备赛', 'Competition prep'],
  // Focus words
  ['全身', 'Full body'],
  ['下肢', 'Lower body'],
  ['肩背', 'Shoulders & back'],
  ['臀腿', 'Glutes & legs'],
  ['胸手臂', 'Chest & arms'],
  ['拉伸', 'Stretching'],
  // Body parts
  ['胸部', 'Chest'],
  ['背部', 'Back'],
  ['腿部', 'Legs'],
  ['臀部', 'Glutes'],
  ['肩部', 'Shoulders'],
  ['肱二头肌', 'Biceps'],
  ['肱三头肌', 'Triceps'],
  ['核心', 'Core'],
  ['技术', 'Technique'],
  ['心肺', 'Cardio'],
  ['平衡', 'Balance'],
  ['其他', 'Other'],
  // Equipment
  ['徒手', 'Bodyweight'],
  ['哑铃', 'Dumbbells'],
  ['杠铃', 'Barbell'],
  ['固定器械', 'Machine'],
  ['绳索', 'Cable'],
  ['弹力带', 'Resistance band'],
  ['壶铃', 'Kettlebell'],
  ['史密斯', 'Smith machine'],
  ['TRX', 'TRX'],
  ['药球', 'Medicine ball'],
  ['瑜伽球', 'Stability ball'],
  ['泡沫轴', 'Foam roller'],
  ['战绳', 'Battle rope'],
  ['跳箱', 'Plyo box'],
  ['瑜伽垫', 'Yoga mat'],
  ['普拉提器械', 'Pilates apparatus'],
  ['泳池', 'Pool'],
  ['跑道', 'Track'],
  ['沙袋', 'Punching bag'],
  ['拳套', 'Boxing gloves'],
  ['球', 'Ball'],
  ['敏捷梯', 'Agility ladder'],
  // Template notes and set texts
  ['系统内置模板', 'Built-in template'],
  ['通用系统模板', 'General built-in template'],
  ['热身', 'Warm-up'],
  ['30秒', '30 sec'],
  ['每侧30秒', '30 sec per side'],
  ['慢速呼吸', 'Slow breathing'],
  // Built-in exercises
  ['俯卧撑', 'Push-up'],
  ['哑铃卧推', 'Dumbbell bench press'],
  ['杠铃卧推', 'Barbell bench press'],
  ['上斜哑铃卧推', 'Incline dumbbell press'],
  ['哑铃飞鸟', 'Dumbbell fly'],
  ['高位下拉', 'Lat pulldown'],
  ['坐姿划船', 'Seated row'],
  ['杠铃划船', 'Barbell row'],
  ['单臂哑铃划船', 'Single-arm dumbbell row'],
  ['引体向上', 'Pull-up'],
  ['徒手深蹲', 'Bodyweight squat'],
  ['杯式深蹲', 'Goblet squat'],
  ['杠铃深蹲', 'Barbell squat'],
  ['史密斯深蹲', 'Smith machine squat'],
  ['腿举', 'Leg press'],
  ['罗马尼亚硬拉', 'Romanian deadlift'],
  ['臀桥', 'Glute bridge'],
  ['臀桥激活', 'Glute bridge activation'],
  ['90顶髋', '90/90 hip lift'],
  ['臀推', 'Hip thrust'],
  ['箭步蹲', 'Lunge'],
  ['保加利亚分腿蹲', 'Bulgarian split squat'],
  ['弹力带侧走', 'Banded lateral walk'],
  ['哑铃肩推', 'Dumbbell shoulder press'],
  ['哑铃侧平举', 'Dumbbell lateral raise'],
  ['哑铃前平举', 'Dumbbell front raise'],
  ['反向飞鸟', 'Reverse fly'],
  ['面拉', 'Face pull'],
  ['杠铃弯举', 'Barbell curl'],
  ['哑铃弯举', 'Dumbbell curl'],
  ['锤式弯举', 'Hammer curl'],
  ['三头下压', 'Triceps pushdown'],
  ['窄距卧推', 'Close-grip bench press'],
  ['过顶臂屈伸', 'Overhead triceps extension'],
  ['平板支撑', 'Plank'],
  ['死虫式', 'Dead bug'],
  ['鸟狗式', 'Bird dog'],
  ['卷腹', 'Crunch'],
  ['俄罗斯转体', 'Russian twist'],
  ['波比跳', 'Burpee'],
  ['壶铃摆动', 'Kettlebell swing'],
  ['农夫行走', "Farmer's walk"],
  ['肩环绕', 'Shoulder circles'],
  ['胸椎旋转', 'Thoracic rotation'],
  ['髋屈肌拉伸', 'Hip flexor stretch'],
  ['腘绳肌拉伸', 'Hamstring stretch'],
  ['肩颈放松', 'Neck & shoulder release'],
  ['猫牛式', 'Cat-cow'],
  ['下犬式', 'Downward dog'],
  ['战士二式', 'Warrior II'],
  ['婴儿式', "Child's pose"],
  ['百次拍击', 'The hundred'],
  ['单腿伸展', 'Single-leg stretch'],
  ['侧卧抬腿', 'Side-lying leg lift'],
  ['普拉提游泳式', 'Pilates swimming'],
  ['下巴回收', 'Chin tuck'],
  ['靠墙天使', 'Wall angel'],
  ['弹力带肩外旋', 'Banded external rotation'],
  ['单腿平衡', 'Single-leg balance'],
  ['动态热身', 'Dynamic warm-up'],
  ['轻松跑', 'Easy run'],
  ['加速跑', 'Strides'],
  ['间歇跑', 'Interval run'],
  ['慢走冷身', 'Walking cool-down'],
  ['打腿练习', 'Kick drill'],
  ['自由泳', 'Freestyle'],
  ['蛙泳', 'Breaststroke'],
  ['划手练习', 'Pull drill'],
  ['跳绳热身', 'Jump rope warm-up'],
  ['直拳组合', 'Jab-cross combo'],
  ['闪躲练习', 'Slip drill'],
  ['沙袋回合', 'Heavy bag rounds'],
  ['侧向滑步', 'Lateral shuffle'],
  ['折返跑', 'Shuttle run'],
  ['运球练习', 'Dribbling drill'],
  // Built-in templates
  ['肩背入门', 'Shoulders & back basics'],
  ['臀腿强化', 'Glutes & legs builder'],
  ['全身激活', 'Full-body activation'],
  ['拉伸放松', 'Stretch & relax'],
  ['晨间瑜伽', 'Morning yoga'],
  ['普拉提核心', 'Pilates core'],
  ['肩颈体态恢复', 'Neck & shoulder posture reset'],
  ['5公里基础跑', '5K base run'],
  ['自由泳基础', 'Freestyle basics'],
  ['拳击基础回合', 'Boxing basic rounds'],
  ['球类敏捷基础', 'Ball-sport agility basics'],
  ['全身体能循环', 'Full-body conditioning circuit'],
];

/** Chinese names of built-in training content → their English names, looked up by exact text. */
export const trainingWordDictionary: ReadonlyMap<string, string> = new Map(TRAINING_WORDS);

/**
 * The English name of a built-in training text while English texts are shown; otherwise, and for
 * texts that are not built-in names (compared exactly, untrimmed), the text unchanged.
 */
export function localizedTrainingText(text: string): string {
  if (AppLanguage.text('', 'en') !== 'en') return text;
  return trainingWordDictionary.get(text) ?? text;
}

// ---------------------------------------------------------------------------------------------
// Exercise search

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
