// The one-rep-max calculator with its load table and the member's recent lifts, and the heart-rate
// zones. Each recalculates from the typed texts on every change.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useState } from 'react';
import { asNullableDouble, asNullableInt, localizedTrainingText, type Member } from '../../../models';
import {
  ageFromBirthday,
  estimateOneRepMax,
  formatToolNumber,
  heartRateZones,
  oneRepMaxPercentTable,
} from '../../../models/coach_tools';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { Panel } from '../../widgets/common_widgets';
import {
  TOOL_GREEN,
  TOOL_GREY,
  TOOL_ORANGE,
  TOOL_RED,
  TOOL_TEAL,
} from '../../shared/timers/coach_tool_colors';
import {
  parseToolDouble,
  parseToolInt,
  ToolNote,
  ToolAgeField,
  ToolNumberField,
  ToolPage,
  ToolResultCard,
  ToolRow,
} from './tool_parts';

/** A set of a recent lesson offered for the one-rep-max fields. */
export interface RecentLift {
  /** The exercise id as text, or the trimmed name of an item without one. */
  key: string;
  /**
   * The name in the reader's language, for display only; `key` keeps the id or the untranslated
   * name, so matching doesn't depend on the language.
   */
  label: string;
  /**
   * More than 0.
   */
  weightKg: number;
  /**
   * 1 to 12, the range the page's own note asks for.
   */
  reps: number;
}

/**
 * Caps the chips offered. It counts exercises, not sets, since each exercise appears once.
 */
const MAX_LIFTS = 8;

/** Each exercise's newest set with a weight and 1 to 12 reps, from the member's done lessons, newest first. */
export function recentLifts(
  store: Pick<CoachAppStore, 'lessonsForMember'>,
  member: Member | null,
): RecentLift[] {
  // Without a member there is no history to read, and the page simply shows no chips.
  if (member === null) return [];
  const lifts: RecentLift[] = [];
  // Keys already offered. The first matching set of an exercise wins and nothing here sorts, so
  // "newest" rests on the order in which the store returns the lessons.
  const taken = new Set<string>();
  for (const lesson of store.lessonsForMember(member.id)) {
    if (lesson.status !== 'done') continue;
    for (const item of lesson.exercises) {
      const metrics = item.effectiveMetrics;
      const weightKg = asNullableDouble(metrics['weightKg']);
      const reps = asNullableInt(metrics['reps']);
      // `!(weightKg > 0)` also turns away NaN, which `weightKg <= 0` would let through. A set
      // skipped here does not claim its key, so an older one can still stand in: with 100 kg×15 in
      // the newest lesson and 95 kg×5 in the one before, 95 kg×5 is offered.
      if (weightKg === null || !(weightKg > 0) || reps === null || reps < 1 || reps > 12) continue;
      // The id comes first, so one exercise stays a single entry even if its items are named
      // differently. Without an id the trimmed name decides, and an item with a blank name is left
      // out because it has nothing to be told apart by.
      const key = item.exerciseId !== null ? String(item.exerciseId) : item.name.trim();
      if (key === '' || taken.has(key)) continue;
      taken.add(key);
      lifts.push({ key, label: localizedTrainingText(item.name), weightKg, reps });
      // Leaves both loops at once, so older lessons are not walked once the list is full.
      if (lifts.length === MAX_LIFTS) return lifts;
    }
  }
  return lifts;
}

/** The load table's columns: heading and alignment. */
const HEADINGS: readonly (readonly [zh: string, en: string, align: 'left' | 'right'])[] = [
  ['强度', 'Intensity', 'left'],
  ['重量', 'Load', 'left'],
  ['约能做', 'Approx. reps', 'right'],
];

/**
 * The state holds only what was typed or tapped. The parsed numbers, the estimate and the table
 * are derived from it on each render, so they cannot fall behind the fields.
 */
export function OneRepMaxToolPage({ store, member }: { store: CoachAppStore; member: Member | null }) {
  const c = useAppColors();
  const [weight, setWeight] = useState('');
  const [reps, setReps] = useState('');
  // The key of the lift whose figures fill the fields, or null once either field has been typed
  // in.
  const [selected, setSelected] = useState<string | null>(null);
  // The initializer function runs only on the first render, so typing doesn't walk the lessons
  // again and the chips keep their places. Changes to the store or to `member` show only after the
  // page is mounted anew.
  const [lifts] = useState(() => recentLifts(store, member));

  const w = parseToolDouble(weight);
  const r = parseToolInt(reps);
  // Both fields must parse before anything is estimated. Reps go first and weight second; both are
  // plain numbers, so the type checker would not notice them swapped.
  const estimate = w !== null && r !== null ? estimateOneRepMax(r, w) : null;

  // Sets the fields' state directly instead of going through their `onChange`, which would clear
  // the selection again. A lift of 80 kg×5 puts its weight and "5" in as texts, and the next
  // render parses them just like typed input.
  const applyLift = (lift: RecentLift) => {
    setSelected(lift.key);
    setWeight(formatToolNumber(lift.weightKg));
    setReps(String(lift.reps));
  };

  // Stays null, and so renders nothing, until there is an estimate.
  let result = null;
  if (estimate !== null) {
    const by = estimate.byFormula;
    // `Map.get` may return undefined, so a formula absent from the map is printed as 0 instead of
    // breaking the line.
    const f = (name: 'epley' | 'brzycki' | 'lander') => formatToolNumber(by.get(name) ?? 0);
    const formulas = `Epley ${f('epley')} · Brzycki ${f('brzycki')} · Lander ${f('lander')}`;
    const head = { fontSize: 12, color: c.appSub } as const;
    result = (
      <>
        <Box sx={{ mt: '12px' }}>
          <ToolResultCard
            data-testid="one-rep-max-result"
            title={t('预估 1RM', 'Estimated 1RM')}
            value={formatToolNumber(estimate.oneRepMax)}
            tag="kg"
            detail={t(`${formulas}，取平均`, `${formulas} (averaged)`)}
          />
        </Box>
        <Box component="h2" sx={{ m: '16px 0 8px', fontSize: 16, fontWeight: 900 }}>
          {t('训练重量参考', 'Training loads')}
        </Box>
        <Panel data-testid="one-rep-max-table">
          <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
            <Box component="thead">
              <tr>
                {HEADINGS.map(([zh, en, align]) => (
                  <Box
                    key={en}
                    component="th"
                    scope="col"
                    sx={{ ...head, textAlign: align, fontWeight: 600, pb: '6px' }}
                  >
                    {t(zh, en)}
                  </Box>
                ))}
              </tr>
            </Box>
            <tbody>
              {oneRepMaxPercentTable(estimate.oneRepMax).map((row) => (
                <Box component="tr" key={row.percent} data-testid={`one-rep-max-row-${row.percent}`}>
                  <Box component="td" sx={{ py: '5px', fontWeight: 700 }}>{`${row.percent}%`}</Box>
                  <Box
                    component="td"
                    sx={{ py: '5px', fontWeight: 800 }}
                  >{`${formatToolNumber(row.loadKg)} kg`}</Box>
                  <Box component="td" sx={{ py: '5px', textAlign: 'right', color: c.appSub }}>
                    {t(`${row.repsText} 次`, row.repsText)}
                  </Box>
                </Box>
              ))}
            </tbody>
          </Box>
        </Panel>
      </>
    );
  }

  // The list is also empty when no member is given, so the first text is passed then as well.
  const memberDetail =
    lifts.length === 0
      ? t('最近课程里没有带重量和次数的动作', 'No recent sets with weight and reps')
      : t('点一个最近的动作直接带入', 'Tap a recent lift to fill in');
  // The 2.5 kg step is written out in this text and not taken from a constant, so a change to the
  // rounding of the loads has to be made here too.
  const note = t(
    '重量按 2.5kg 取整；次数对照为经验参考，实际以学员当天状态为准。新手和有伤病的学员不建议做 1RM 实测。',
    'Loads are rounded to 2.5 kg; rep targets are rules of thumb. True 1RM testing is not advised for beginners or injured clients.',
  );

  // The reps note depends on the reps alone: 13 typed with the weight still empty already brings
  // it up. The chips' box is left out entirely without lifts, so it leaves no empty margin above
  // the fields.
  return (
    <ToolPage
      title={t('1RM 换算', '1RM calculator')}
      data-testid="one-rep-max-tool-page"
      member={member}
      memberDetail={memberDetail}
      note={note}
    >
      {lifts.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
          {lifts.map((lift) => (
            <Chip
              key={lift.key}
              data-testid={`one-rep-max-lift-${lift.key}`}
              label={`${lift.label} ${formatToolNumber(lift.weightKg)}kg×${lift.reps}`}
              clickable
              aria-pressed={selected === lift.key}
              color={selected === lift.key ? 'primary' : 'default'}
              variant={selected === lift.key ? 'filled' : 'outlined'}
              onClick={() => applyLift(lift)}
            />
          ))}
        </Box>
      )}
      <ToolRow>
        <ToolNumberField
          data-testid="one-rep-max-weight"
          label={t('重量', 'Weight')}
          unit="kg"
          decimal
          value={weight}
          onChange={(text) => {
            // Once typed over, the figures are no longer those of the tapped lift, so its chip is
            // released. Typing the same weight back does not press it again.
            setWeight(text);
            setSelected(null);
          }}
        />
        <ToolNumberField
          data-testid="one-rep-max-reps"
          label={t('次数', 'Reps')}
          unit={t('次', 'reps')}
          decimal={false}
          value={reps}
          onChange={(text) => {
            // The reps release the chip in the same way, since a lift stands for both figures
            // together.
            setReps(text);
            setSelected(null);
          }}
        />
      </ToolRow>
      {r !== null && r >= 13 && (
        <ToolNote
          data-testid="one-rep-max-reps-note"
          text={t(
            '超过 12 次估算误差太大，请用一组 12 次以内、接近力竭的成绩。',
            'Over 12 reps is too inaccurate — use a hard set of 12 reps or fewer.',
          )}
        />
      )}
      {result}
    </ToolPage>
  );
}

/**
 * Colour and wording of the heart-rate zones, from the easiest to the hardest. The position is the
 * link to the calculated zones: zone 1 takes the first entry and zone 5 the last, so reordering
 * rows would put the wrong text beside the heart rates.
 */
const ZONES: readonly (readonly [color: string, zhName: string, enName: string, zh: string, en: string])[] = [
  [TOOL_GREY, '热身 / 恢复', 'Warm-up / recovery', '轻松，可以正常聊天', 'Easy, can chat normally'],
  [
    TOOL_GREEN,
    '燃脂 · 有氧基础',
    'Fat burn / aerobic base',
    '能说完整句子，适合长时间有氧',
    'Full sentences; long steady cardio',
  ],
  [
    TOOL_TEAL,
    '有氧耐力',
    'Aerobic endurance',
    '说话开始断续，提升心肺耐力',
    'Talking gets choppy; builds endurance',
  ],
  [
    TOOL_ORANGE,
    '乳酸阈 · 提升心肺',
    'Threshold',
    '只能说几个词，间歇训练常用',
    'Only a few words; common for intervals',
  ],
  [TOOL_RED, '最大强度', 'Maximum', '无法说话，只适合短时间冲刺', 'Cannot talk; short sprints only'],
];

/**
 * Both fields are kept as text and the zones are worked out again on each render. Age is required
 * and the resting heart rate optional, so an empty second field must be told apart from one that
 * can't be read.
 */
export function HeartRateToolPage({ member }: { member: Member | null }) {
  const c = useAppColors();
  // Worked out once, on the first render, as a starting value the coach may overtype; later
  // renders never overwrite what was typed. Without a member, or when the birthday yields no age,
  // the field starts empty.
  const [age, setAge] = useState(() => {
    const years = member === null ? null : ageFromBirthday(member.birthday, new Date());
    return years === null ? '' : String(years);
  });
  // Not prefilled: left empty, the zones are calculated without it.
  const [resting, setResting] = useState('');

  const a = parseToolInt(age);
  // Trimmed first, so a field holding nothing but spaces counts as not filled in.
  const restingText = resting.trim();
  const r = restingText === '' ? null : parseToolInt(restingText);
  // Here `r` is null both for an empty field and for text that doesn't parse, so the text itself
  // is checked as well. Age "40" with nothing in the second field calls `heartRateZones(40,
  // null)`, and with "60" it calls `heartRateZones(40, 60)`. With an unreadable resting text there
  // are no zones, so the coach is not shown figures that quietly ignore the entry.
  const zones = a !== null && (restingText === '' || r !== null) ? heartRateZones(a, r) : null;

  // Without a member the optional chain gives undefined, which is not `=== null`, so the hint
  // about a missing birthday appears only for an actual member who has none.
  const memberDetail =
    member?.birthday === null
      ? t('档案里没有出生日期，请手动填年龄', 'No birthday on file; enter age')
      : null;
  const note = t(
    '220 − 年龄是通用估算，个人差异可达 ±10 次/分。服用影响心率的药物（如β受体阻滞剂）或有心血管问题的学员，请遵医嘱确定强度。',
    '220 − age is a population estimate (±10 bpm). Clients on heart-rate medication or with cardiovascular conditions should follow medical advice.',
  );

  // The zones and the range note exclude each other. The note also needs a parsed age, so a page
  // with the age still empty shows neither, while a valid age beside an unreadable resting heart
  // rate does bring up the note.
  return (
    <ToolPage
      title={t('心率区间', 'Heart rate zones')}
      data-testid="heart-rate-tool-page"
      member={member}
      memberDetail={memberDetail}
      note={note}
    >
      <ToolRow>
        <ToolAgeField data-testid="heart-rate-age" value={age} onChange={setAge} />
        <ToolNumberField
          data-testid="heart-rate-resting"
          label={t('静息心率（选填）', 'Resting HR (optional)')}
          unit={t('次/分', 'bpm')}
          decimal={false}
          value={resting}
          onChange={setResting}
        />
      </ToolRow>
      {zones !== null && (
        <>
          <ToolResultCard
            data-testid="heart-rate-max"
            title={t('最大心率（220 − 年龄）', 'Max heart rate (220 − age)')}
            value={String(zones.maxHeartRate)}
            tag={t('次/分', 'bpm')}
            detail={
              zones.restingHeartRate === null
                ? t(
                    '填了静息心率会按储备心率法计算，更贴合个人',
                    'Add resting HR for the more personal Karvonen method',
                  )
                : t(
                    '已用静息心率按储备心率法（Karvonen）计算，更贴合个人',
                    'Using heart-rate reserve (Karvonen) with resting HR',
                  )
            }
          />
          {zones.zones.map((zone) => {
            // Zone numbers start at 1 and the array at 0, so zone 3 reads `ZONES[2]`. The `!` only
            // quiets the type checker: a zone number beyond the array would make this
            // destructuring throw, so a new zone needs its row in `ZONES` too.
            const [color, zhName, enName, zh, en] = ZONES[zone.zone - 1]!;
            return (
              <Box key={zone.zone} sx={{ mt: '8px' }}>
                <Panel data-testid={`heart-rate-zone-${zone.zone}`}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                    <Box
                      sx={{
                        width: 6,
                        height: 44,
                        borderRadius: '3px',
                        backgroundColor: color,
                        flexShrink: 0,
                      }}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 900, fontSize: 15 }}>
                        {t(`${zone.zone} 区 · ${zhName}`, `Zone ${zone.zone} · ${enName}`)}
                      </Box>
                      <Box sx={{ fontSize: 12, color: c.appSub }}>
                        {`${zone.lowPercent}–${zone.highPercent}% · ${t(zh, en)}`}
                      </Box>
                    </Box>
                    <Box
                      data-testid={`heart-rate-zone-${zone.zone}-bpm`}
                      sx={{
                        fontSize: 18,
                        fontWeight: 900,
                        whiteSpace: 'nowrap',
                        fontVariantNumeric: 'tabular-nums',
                      }}
                    >
                      {`${zone.lowBpm}–${zone.highBpm}`}
                    </Box>
                  </Box>
                </Panel>
              </Box>
            );
          })}
        </>
      )}
      {zones === null && a !== null && (
        <ToolNote
          data-testid="heart-rate-range-note"
          text={t(
            '年龄请填 10–100 岁，静息心率填 30–120 次/分。',
            'Age must be 10–100 and resting HR 30–120 bpm.',
          )}
        />
      )}
    </ToolPage>
  );
}
