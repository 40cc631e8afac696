// The BMI and BMR calculators. Each recalculates from the typed texts on every change, starts from
// the member's record and fills weight (and body fat) from the latest measurement where nothing is
// typed yet.

import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import type { Member } from '../../../models';
import {
  ACTIVITY_LEVELS,
  activityFactor,
  ageFromBirthday,
  calculateBmi,
  calculateBmr,
  formatToolNumber,
  type ActivityLevel,
  type BmiCategory,
  type BmrSex,
} from '../../../models/coach_tools';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { date, tr as t } from '../../format';
import { useStore } from '../../store_hooks';
import { Panel, PlainLine } from '../../widgets/common_widgets';
import { TOOL_GREEN, TOOL_ORANGE, TOOL_RED, TOOL_TEAL } from '../../shared/timers/coach_tool_colors';
import {
  fillIfEmpty,
  parseToolDouble,
  parseToolInt,
  ToolNote,
  ToolAgeField,
  ToolHeightField,
  ToolNumberField,
  ToolWeightField,
  ToolPage,
  ToolResultCard,
  ToolRow,
  useLatestBodyMetric,
  useToolInputSx,
} from './tool_parts';

/**
 * Label and colour for each category. The Record type makes a new BmiCategory without an entry
 * here a type error.
 */
const CATEGORY: Record<BmiCategory, readonly [zh: string, en: string, color: string]> = {
  underweight: ['偏瘦', 'Underweight', TOOL_TEAL],
  normal: ['正常', 'Normal', TOOL_GREEN],
  overweight: ['超重', 'Overweight', TOOL_ORANGE],
  obese: ['肥胖', 'Obese', TOOL_RED],
};

/**
 * Cuts decimals and does not round, so a height of 175.9 starts as "175". A missing value becomes
 * an empty field, not "0".
 */
const wholeText = (n: number | null): string => (n === null ? '' : String(Math.trunc(n)));

export interface BodyToolPageProps {
  store: CoachAppStore;
  /**
   * Null opens the calculator without a person: the fields start empty and, on the BMR page, no
   * sex is chosen.
   */
  member: Member | null;
}

/**
 * Only the typed texts are state. The numbers, the result and the card are derived from them on
 * each render, so they cannot drift apart from the fields.
 */
export function BmiToolPage({ store, member }: BodyToolPageProps) {
  // The initializer runs on the first render only. A different member passed to the same mounted
  // page does not refill the height.
  const [height, setHeight] = useState(() => wholeText(member?.heightCm ?? null));
  const [weight, setWeight] = useState('');
  // The measurement arrives after the first render, when the coach may already have typed.
  // fillIfEmpty is what protects that text, so a plain setWeight with the number would lose it.
  const latest = useLatestBodyMetric(store, member, (metric) => {
    if (metric.weightKg !== null) setWeight(fillIfEmpty(formatToolNumber(metric.weightKg)));
  });
  const international = useStore(store, (s) => s.isInternationalExperience);
  const standard = international ? 'who' : 'china';

  const h = parseToolDouble(height);
  const w = parseToolDouble(weight);
  // Null has two causes that the page treats differently: a field that does not parse yet, or two
  // numbers that calculateBmi turned down. The range note at the bottom is for the second alone.
  const result = h !== null && w !== null ? calculateBmi(standard, h, w) : null;

  // Each part is null when it does not apply and is filtered out before joining, so the dot stands
  // only between two real parts. The loose != null covers both no measurement and a measurement
  // without weight.
  const banner =
    member === null
      ? null
      : [
          member.heightCm === null ? t('档案里没有身高，可在编辑资料里补上', 'No height on file') : null,
          latest?.weightKg != null
            ? t(`体重取自 ${date(latest.measuredAt)} 体测`, `Weight from ${date(latest.measuredAt)}`)
            : null,
        ]
          .filter((text) => text !== null)
          .join(' · ');

  let card = null;
  // A result implies a height, but TypeScript does not infer that from the result, so h is checked
  // again for the arithmetic below.
  if (result !== null && h !== null) {
    const metres = h / 100;
    // BMI is weight over height squared, turned round to give a weight. At 170 cm the square is
    // 2.89, so the range is 53.465 to 69.071 kg by the Chinese standard and up to 71.961 by WHO,
    // before formatting.
    const low = formatToolNumber(18.5 * metres * metres);
    const high = formatToolNumber((standard === 'china' ? 23.9 : 24.9) * metres * metres);
    const [zh, en, color] = CATEGORY[result.category];
    card = (
      <ToolResultCard
        data-testid="bmi-result"
        title="BMI"
        value={formatToolNumber(result.bmi)}
        tag={t(zh, en)}
        color={color}
        detail={t(
          `这个身高的正常体重约 ${low}–${high} kg`,
          `Normal weight for this height: ${low}–${high} kg`,
        )}
      />
    );
  }

  // These limits are plain text, separate from the ones calculateBmi applies and from the 23.9 and
  // 24.9 used for the weight range. A change to one has to be made in all three.
  const note =
    standard === 'china'
      ? t(
          '按中国成人标准（WS/T 428）：< 18.5 偏瘦，18.5–23.9 正常，24–27.9 超重，≥ 28 肥胖。BMI 不区分肌肉和脂肪，肌肉量大的学员请结合体脂率判断。',
          'China adult cut-offs (WS/T 428): <18.5 under, 18.5–23.9 normal, 24–27.9 over, ≥28 obese. BMI ignores muscle mass — check body fat for muscular clients.',
        )
      : t(
          '按 WHO 标准：< 18.5 偏瘦，18.5–24.9 正常，25–29.9 超重，≥ 30 肥胖。BMI 不区分肌肉和脂肪，肌肉量大的学员请结合体脂率判断。',
          'WHO cut-offs: <18.5 under, 18.5–24.9 normal, 25–29.9 over, ≥30 obese. BMI ignores muscle mass — check body fat for muscular clients.',
        );

  // An incomplete form shows neither card nor range note, so the coach is not corrected while
  // still typing. The note appears once both fields hold numbers that yield no result.
  return (
    <ToolPage title="BMI" data-testid="bmi-tool-page" member={member} memberDetail={banner} note={note}>
      <ToolRow>
        <ToolHeightField data-testid="bmi-height" value={height} onChange={setHeight} />
        <ToolWeightField data-testid="bmi-weight" value={weight} onChange={setWeight} />
      </ToolRow>
      {card}
      {result === null && h !== null && w !== null && (
        <ToolNote
          data-testid="bmi-range-note"
          text={t('身高请填 50–250 cm，体重填 20–300 kg。', 'Height must be 50–250 cm and weight 20–300 kg.')}
        />
      )}
    </ToolPage>
  );
}

const ACTIVITY_LABELS: Record<ActivityLevel, readonly [zh: string, en: string]> = {
  sedentary: ['久坐少动', 'Sedentary'],
  light: ['每周运动 1–3 次', 'Light (1–3×/week)'],
  moderate: ['每周运动 3–5 次', 'Moderate (3–5×/week)'],
  active: ['每周运动 6–7 次', 'Active (6–7×/week)'],
  veryActive: ['体力劳动或一天两练', 'Very active / twice daily'],
};

/**
 * The tuple is spread straight into t(), so its order, Chinese and then English, has to match the
 * parameters.
 */
const activityLabel = (level: ActivityLevel): string => t(...ACTIVITY_LABELS[level]);

/**
 * Any other gender value, like a missing member, gives null. The calculation then waits for the
 * coach to choose instead of assuming one.
 */
const sexOf = (member: Member | null): BmrSex | null =>
  member?.gender === 'male' ? 'male' : member?.gender === 'female' ? 'female' : null;

export function BmrToolPage({ store, member }: BodyToolPageProps) {
  const c = useAppColors();
  const inputSx = useToolInputSx();
  // The age is worked out once, against the date at first render, and is an ordinary editable
  // field from then on.
  const [age, setAge] = useState(() =>
    wholeText(member === null ? null : ageFromBirthday(member.birthday, new Date())),
  );
  const [height, setHeight] = useState(() => wholeText(member?.heightCm ?? null));
  const [weight, setWeight] = useState('');
  const [bodyFat, setBodyFat] = useState('');
  const [sex, setSex] = useState<BmrSex | null>(() => sexOf(member));
  // A fixed starting level, not taken from the member's record. It plays no part in calculateBmr
  // and only scales the daily total when that is shown.
  const [level, setLevel] = useState<ActivityLevel>('light');
  const latest = useLatestBodyMetric(store, member, (metric) => {
    // Weight and body fat are filled independently, so a measurement with only one of them leaves
    // the other field as it was.
    if (metric.weightKg !== null) setWeight(fillIfEmpty(formatToolNumber(metric.weightKg)));
    if (metric.bodyFatPct !== null) setBodyFat(fillIfEmpty(formatToolNumber(metric.bodyFatPct)));
  });

  const a = parseToolInt(age);
  const h = parseToolDouble(height);
  const w = parseToolDouble(weight);
  const fatText = bodyFat.trim();
  // Body fat is optional, so null alone is ambiguous: it stands for an empty field and for text
  // that does not parse. fatText is kept to tell the two apart.
  const fat = fatText === '' ? null : parseToolDouble(fatText);
  const complete = sex !== null && a !== null && h !== null && w !== null;
  // An empty body fat field still calculates, with null passed on; a filled one that does not
  // parse blocks the result. Keeping the checks in the constant complete also lets TypeScript
  // treat sex, a, h and w as non-null here.
  const result = complete && (fatText === '' || fat !== null) ? calculateBmr(a, fat, sex, h, w) : null;

  const banner =
    latest === null
      ? null
      : t(
          `体重、体脂取自 ${date(latest.measuredAt)} 体测`,
          `Weight & body fat from ${date(latest.measuredAt)}`,
        );

  const note = t(
    '主结果用 Mifflin-St Jeor 公式；每日总消耗 = 基础代谢 × 活动系数。减脂一般在总消耗基础上每天少吃 300–500 kcal，不建议长期吃得低于基础代谢。',
    'Main result uses Mifflin-St Jeor; daily energy = BMR × activity factor. A typical fat-loss deficit is 300–500 kcal/day; avoid eating below BMR long term.',
  );

  // Pressing the chosen sex again makes the exclusive group report null, which returns the form to
  // incomplete and replaces the results with the prompt. Without a result, complete selects the
  // message: false asks for the missing entries, true asks to check values that are present but
  // gave nothing. Changing the activity level recomputes only the daily total; the formula lines
  // stay the same.
  return (
    <ToolPage
      title={t('基础代谢', 'BMR & daily energy')}
      data-testid="bmr-tool-page"
      member={member}
      memberDetail={banner}
      note={note}
    >
      <ToggleButtonGroup
        data-testid="bmr-sex"
        exclusive
        fullWidth
        value={sex}
        onChange={(_, next: BmrSex | null) => setSex(next)}
        aria-label={t('性别', 'Sex')}
        sx={{
          mb: '12px',
          '& .MuiToggleButton-root': { height: 44, fontWeight: 700, borderColor: c.appLine },
        }}
      >
        <ToggleButton value="male" data-testid="bmr-sex-male" sx={{ color: c.appSub }}>
          {t('男', 'Male')}
        </ToggleButton>
        <ToggleButton value="female" data-testid="bmr-sex-female" sx={{ color: c.appSub }}>
          {t('女', 'Female')}
        </ToggleButton>
      </ToggleButtonGroup>
      <ToolRow>
        <ToolAgeField data-testid="bmr-age" value={age} onChange={setAge} />
        <ToolHeightField data-testid="bmr-height" value={height} onChange={setHeight} />
      </ToolRow>
      <ToolRow>
        <ToolWeightField data-testid="bmr-weight" value={weight} onChange={setWeight} />
        <ToolNumberField
          data-testid="bmr-body-fat"
          label={t('体脂率（选填）', 'Body fat (optional)')}
          unit="%"
          decimal
          value={bodyFat}
          onChange={setBodyFat}
        />
      </ToolRow>
      <TextField
        select
        fullWidth
        label={t('日常活动量', 'Activity level')}
        value={level}
        onChange={(e) => setLevel(e.target.value as ActivityLevel)}
        sx={inputSx}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'bmr-activity' } as object } }}
      >
        {ACTIVITY_LEVELS.map((l) => (
          <MenuItem key={l} value={l} data-testid={`bmr-activity-${l}`}>
            {`${activityLabel(l)} ×${formatToolNumber(activityFactor(l), { decimals: 3 })}`}
          </MenuItem>
        ))}
      </TextField>
      {result === null ? (
        <ToolNote
          data-testid="bmr-message"
          text={
            complete
              ? t(
                  '请检查数值：年龄 10–100 岁，身高 50–250 cm，体重 20–300 kg，体脂 2–70%。',
                  'Check the values: age 10–100, height 50–250 cm, weight 20–300 kg, body fat 2–70%.',
                )
              : t(
                  '选择性别并填写年龄、身高、体重后自动计算。',
                  'Choose sex and enter age, height and weight to calculate.',
                )
          }
        />
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: '12px', mt: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
            <ToolResultCard
              data-testid="bmr-result"
              title={t('基础代谢', 'BMR')}
              value={String(result.mifflinStJeor)}
              tag="kcal"
            />
            <ToolResultCard
              data-testid="bmr-tdee"
              title={t('每日总消耗', 'Daily energy')}
              value={String(result.totalDailyEnergy(level))}
              tag="kcal"
              color={TOOL_ORANGE}
            />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <Panel data-testid="bmr-formulas">
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <PlainLine label="Mifflin-St Jeor" value={`${result.mifflinStJeor} kcal`} />
                <PlainLine label="Harris-Benedict" value={`${result.harrisBenedict} kcal`} />
                {result.katchMcArdle !== null && (
                  <PlainLine
                    label={t('Katch-McArdle（按去脂体重）', 'Katch-McArdle (lean mass)')}
                    value={`${result.katchMcArdle} kcal`}
                  />
                )}
              </Box>
            </Panel>
          </Box>
        </>
      )}
    </ToolPage>
  );
}
