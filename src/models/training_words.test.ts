/*
 * Checks the exact-text translation of built-in training names and the matching of exercises
 * against typed queries. The shown language is state shared by all the tests: some switch it, and
 * a reset after each one puts it back, so Chinese expectations rely on that default. The search
 * cases build exercises from JSON and use the async functions, which wait for the pinyin converter
 * before the text to search is put together.
 */
import { AppLanguage } from './app_language';
import { TrainingExercise } from './training';
import {
  haystackMatchesQuery,
  pinyinSearchText,
  stripPinyinMarks,
  trainingExerciseMatchesQuery,
  trainingExerciseSearchHaystack,
} from './training_search';
import { localizedTrainingText, trainingWordDictionary } from './training_words';

const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

// Without this, the first table row to call `english()` would make the Chinese expectation of the
// next rows fail.
afterEach(() => AppLanguage.reset());

describe('training words', () => {
  it('holds 139 built-in names, each with an English name', () => {
    // The map keeps one entry per Chinese text, so a name listed twice counts once here.
    expect(trainingWordDictionary.size).toBe(139);
    // Collects entries whose English is blank or still holds a Chinese character, so a failure
    // shows the entries themselves.
    const missing = [...trainingWordDictionary].filter(
      ([, en]) => en.trim() === '' || /[\u4e00-\u9fff]/.test(en),
    );
    expect(missing).toEqual([]);
  });

  // The lookup neither trims nor searches within the text: ' 减脂' with its leading blank stays as
  // it is, like the unlisted '我的动作'.
  it.each([
    ['减脂', '减脂', 'Fat loss'],
    [' 减脂', ' 减脂', ' 减脂'],
    ['罗马尼亚硬拉', '罗马尼亚硬拉', 'Romanian deadlift'],
    ['90顶髋', '90顶髋', '90/90 hip lift'],
    ['5公里基础跑', '5公里基础跑', '5K base run'],
    ['全身体能循环', '全身体能循环', 'Full-body conditioning circuit'],
    ['每侧30秒', '每侧30秒', '30 sec per side'],
    ['我的动作', '我的动作', '我的动作'],
    ['', '', ''],
  ])('%j reads %j in Chinese and %j in English', (text, zh, en) => {
    expect(localizedTrainingText(text)).toBe(zh);
    english();
    expect(localizedTrainingText(text)).toBe(en);
  });

  it('stays Chinese for an international account in Chinese', () => {
    // Same first argument as in `english()`, so the language code alone makes the difference.
    AppLanguage.configure(true, { configuredCode: 'zh-CN' });
    expect(localizedTrainingText('增肌')).toBe('增肌');
  });
});

describe('pinyin', () => {
  it.each([
    ['lǜ', 'lv'],
    ['nǚ lü', 'nv lv'],
    ['āáǎà ēéěè īíǐì ōóǒò ūúǔù ǖǘǚǜ', 'aaaa eeee iiii oooo uuuu vvvv'],
    ['ñ ö ê 深蹲', 'ñ ö ê 深蹲'],
  ])('stripPinyinMarks(%j) = %j', (text, plain) => {
    expect(stripPinyinMarks(text)).toBe(plain);
  });

  // A run of digits or Latin letters is one word with one initial, hence "9dk" and "Txg". Case is
  // kept here; the haystack lower-cases it later.
  it.each([
    ['深蹲', 'shen dun sd shendun'],
    ['哑铃卧推', 'ya ling wo tui ylwt yalingwotui'],
    ['  绿色 ', 'lv se ls lvse'],
    ['啞鈴臥推', 'ya ling wo tui ylwt yalingwotui'],
    ['90顶髋', '90 ding kuan 9dk 90dingkuan'],
    ['TRX 悬挂', 'TRX xuan gua Txg TRXxuangua'],
    ['   ', ''],
  ])('pinyinSearchText(%j) = %j', async (text, expected) => {
    expect(await pinyinSearchText(text)).toBe(expected);
  });
});

describe('exercise search', () => {
  const exercise = (json: Record<string, unknown>) => TrainingExercise.fromJson(json);
  const dumbbellPress = exercise({
    name: '哑铃卧推',
    bodyPart: '胸部',
    bodyPartCode: 'chest',
    equipment: '哑铃',
    equipmentCode: 'dumbbell',
    type: 'system',
  });
  const trx = exercise({
    name: '悬挂划船',
    equipment: '吊环',
    equipmentCode: 'suspension_trainer',
    type: 'system',
  });
  const systemBench = exercise({ name: '杠铃卧推', bodyPart: '胸部', equipment: '杠铃', type: 'system' });
  // Differs from `systemBench` only in `type`, which therefore decides whether the English name is
  // found.
  const customBench = exercise({ name: '杠铃卧推', bodyPart: '胸部', equipment: '杠铃', type: 'custom' });
  const legs = exercise({ name: '腿举', bodyPart: '腿部', bodyPartCode: 'legs', equipmentCode: 'machine' });

  const byName = { dumbbellPress, trx, legs };
  // 'xiongbu' fails because only names get pinyin, not body parts; '哑铃 卧推' matches only once white
  // space is removed.
  it.each<[string, keyof typeof byName, boolean]>([
    ['', 'dumbbellPress', true],
    ['   ', 'trx', true],
    ['哑铃卧推', 'dumbbellPress', true],
    ['哑铃 卧推', 'dumbbellPress', true],
    ['ylwt', 'dumbbellPress', true],
    ['yalingwotui', 'dumbbellPress', true],
    ['ling wo', 'dumbbellPress', true],
    ['YA LING', 'dumbbellPress', true],
    ['胸部', 'dumbbellPress', true],
    ['xiongbu', 'dumbbellPress', false],
    ['深蹲', 'dumbbellPress', false],
    ['TRX', 'trx', true],
    ['悬挂训练带', 'trx', true],
    ['trx', 'dumbbellPress', false],
    ['下肢', 'legs', true],
    ['器械', 'legs', true],
    ['tuiju', 'legs', true],
  ])('query %j against %s: %s', async (query, name, expected) => {
    expect(await trainingExerciseMatchesQuery(byName[name], query)).toBe(expected);
  });

  it('matches English display names of system exercises only while English is shown', async () => {
    expect(await trainingExerciseMatchesQuery(systemBench, 'bench')).toBe(false);
    english();
    expect(await trainingExerciseMatchesQuery(systemBench, 'bench')).toBe(true);
    expect(await trainingExerciseMatchesQuery(systemBench, 'Barbell Bench')).toBe(true);
    // Initials are also taken from the English display name: "Barbell bench press" gives "Bbp",
    // then lower-cased.
    expect(await trainingExerciseMatchesQuery(systemBench, 'bbp')).toBe(true);
    expect(await trainingExerciseMatchesQuery(customBench, 'bench')).toBe(false);
    expect(await trainingExerciseMatchesQuery(customBench, 'glwt')).toBe(true);
  });

  it('builds the haystack from names, categories, synonyms and pinyin, lower-cased', async () => {
    // In Chinese the stored and shown texts are equal, so each appears twice, as do the pinyin
    // forms.
    expect(await trainingExerciseSearchHaystack(trx)).toBe(
      '悬挂划船 悬挂划船 其他 其他 吊环 吊环 悬挂带 悬挂训练带 trx xuan gua hua chuan xghc xuanguahuachuan xuan gua hua chuan xghc xuanguahuachuan',
    );
  });

  it('matches a cached haystack synchronously', () => {
    // 'lingwo' is not in the spaced text but is in 'yalingwotui'; the reversed 'woya' below is in
    // neither.
    expect(haystackMatchesQuery('ya ling wo tui', ' LINGWO ')).toBe(true);
    expect(haystackMatchesQuery('ya ling wo tui', 'wo ya')).toBe(false);
    expect(haystackMatchesQuery('', '')).toBe(true);
  });
});
