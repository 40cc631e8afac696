// The coach's primary coach type and any additional ones. In onboarding mode a two-step
// questionnaire the home shell shows in place of the tabs (it never navigates: the shell moves on
// once the store holds a valid primary type); in settings mode one pushed screen with a save button.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useEffect, useRef, useState } from 'react';
import type { AccountProfile } from '../../../models';
import { coachTypeOptionByCode, coachTypeOptions } from '../../../models';
import type { CoachTypeOption } from '../../../models';
import { useAppColors, withOpacity } from '../../app/theme';
import { CheckIcon } from '../../icons/index';
import { useLayerBackGuard } from '../../navigator_host';
import { showMessage } from '../../shared/account/auth_parts';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { useOwnRoute } from '../../shared/flows/own_route';
import { StickyBottomBar } from '../../widgets/common_widgets';
import { FitLine } from '../../widgets/fit_line';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { tr as t } from '../../format';
import type { Outcome } from '../../../store/outcome';
import { failedText } from '../../shared/sync/checked_notice';

/** What the coach-type questionnaire uses of `CoachAppStore`. */
export interface CoachTypeSelectionStore {
  /**
   * Read once, when the page first renders, to fill in the starting choice. Null starts with
   * nothing chosen.
   */
  readonly profile: AccountProfile | null;
  /** PUT "/account/coach-types": the primary first, then the types, each once. */
  updateCoachTypes(args: { primary: string; types: readonly string[] }): Promise<Outcome>;
}

/** The starting choice: the profile's primary type when it is one of the ten, and its stored types. */
function initialSelection(profile: AccountProfile | null): { primary: string; selected: string[] } {
  // A code that matches no known option becomes '', the page's value for "no primary yet", which
  // keeps the next and save buttons disabled until one is picked.
  const primary = coachTypeOptionByCode(profile?.primaryCoachType ?? '')?.code ?? '';
  // Copied into a new array because the push below would otherwise change the profile's own list.
  // Stored codes aren't checked against the known options, so an unknown one stays in the
  // selection and is sent again on save.
  const selected = [...(profile?.coachTypes ?? [])];
  // Sets up the rule the page relies on: a chosen primary is also in selected. With primary A and
  // stored types [B], the result is [B, A].
  if (primary !== '' && !selected.includes(primary)) selected.push(primary);
  return { primary, selected };
}

interface GridProps {
  options: readonly CoachTypeOption[];
  /**
   * Starts each button's test id, as in "primary-coach-type-" plus the option's code. The chips of
   * the settings screen build their ids with the secondary prefix too, so both modes answer to the
   * same ids.
   */
  prefix: 'primary-coach-type' | 'secondary-coach-type';
  isSelected: (code: string) => boolean;
  onTap: (option: CoachTypeOption) => void;
  /**
   * Adds the two-line description and raises each button from 58 to 92 pixels to make room for it.
   */
  descriptions: boolean;
  /**
   * Switches the roles between a checkbox group and a radio group, and the mark between a square
   * with a tick and a circle with a dot. It doesn't enforce single choice; that is up to the
   * caller's isSelected and onTap.
   */
  multiple: boolean;
  disabled: boolean;
}

/**
 * Holds no selection of its own: isSelected is asked for each option on every render, and onTap
 * hands the tapped option back to the page. The primary and additional grids can therefore share
 * it while following different rules.
 */
function TypeGrid({ options, prefix, isSelected, onTap, descriptions, multiple, disabled }: GridProps) {
  const c = useAppColors();
  const primary = c.appColorScheme.primary;
  return (
    <Box
      role={multiple ? 'group' : 'radiogroup'}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}
    >
      {options.map((option) => {
        // Drives aria-checked, the border, the tint and the mark together, so what is announced
        // matches what is drawn.
        const selected = isSelected(option.code);
        return (
          <ButtonBase
            key={option.code}
            data-testid={`${prefix}-${option.code}`}
            role={multiple ? 'checkbox' : 'radio'}
            aria-checked={selected}
            disabled={disabled}
            onClick={() => onTap(option)}
            sx={{
              height: descriptions ? 92 : 58,
              px: '12px',
              borderRadius: '12px',
              border: `1px solid ${selected ? primary : c.appLine}`,
              backgroundColor: selected ? withOpacity(primary, 0.1) : c.appSurface,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              textAlign: 'left',
              color: c.appInk,
              font: 'inherit',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FitLine text={option.label} size={14} sx={{ fontWeight: 800 }} />
              {descriptions && (
                <Box
                  sx={{
                    mt: '4px',
                    fontSize: 12,
                    lineHeight: 1.35,
                    color: c.appSub,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {option.description}
                </Box>
              )}
            </Box>
            <Box
              aria-hidden
              sx={{
                width: 20,
                height: 20,
                flexShrink: 0,
                borderRadius: multiple ? '5px' : '50%',
                border: `2px solid ${selected ? primary : c.appSub}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: multiple && selected ? primary : 'transparent',
              }}
            >
              {selected &&
                (multiple ? (
                  <CheckIcon sx={{ fontSize: 16, color: c.appColorScheme.onPrimary }} />
                ) : (
                  <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: primary }} />
                ))}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface CoachTypeSelectionPageProps {
  store: CoachTypeSelectionStore;
  /** The two-step questionnaire of a new account; false for the settings screen. */
  onboarding: boolean;
}

/**
 * Both modes share one set of state and one saveSelection and differ only in what they render.
 * primary holds one code or '', and selected holds the full list to save, including the primary.
 * Nothing reaches the store until a save button or skip is tapped.
 */
export function CoachTypeSelectionPage({ store, onboarding }: CoachTypeSelectionPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left by back stays mounted while it slides out; only an open one may close itself.
  const screen = useScreenFlowContext();
  const own = useOwnRoute();
  // The initializer function runs on the first render only, so a profile that changes later
  // doesn't overwrite choices the coach is making.
  const [initial] = useState(() => initialSelection(store.profile));
  const [primary, setPrimary] = useState(initial.primary);
  const [selected, setSelected] = useState<string[]>(initial.selected);
  const [saving, setSaving] = useState(false);
  const [additionalStep, setAdditionalStep] = useState(false);
  // Blocks a second save at once. The saving state disables the buttons only after the next
  // render, and a quick second tap could arrive before that.
  const savingNow = useRef(false);
  // Also requires onboarding, so the settings screen can never show step 2.
  const isAdditionalStep = onboarding && additionalStep;
  // The bottom bar grows with its chips, buttons and language, and step 2 adds an app bar: a type
  // reached by Tab scrolls clear of both, whatever their height.
  const barContent = useRef<HTMLDivElement | null>(null);
  // Kept in state, not in a ref, because a new height has to render again to change the scroll
  // margins. Both heights are 0 until the effect below has measured.
  const [barHeight, setBarHeight] = useState(0);
  const [topBarHeight, setTopBarHeight] = useState(0);
  useEffect(() => {
    // The ref sits on the content inside the sticky bar, so its parent is taken as the bar and the
    // bar's parent as the page, where the header is looked up. An extra wrapper around that
    // content would make this measure the wrong element.
    const bar = barContent.current?.parentElement;
    const top = bar?.parentElement?.querySelector('header') ?? null;
    // Without ResizeObserver both heights stay 0 and the margins fall back to 8 pixels.
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const follow = () => {
      setBarHeight(bar.offsetHeight);
      // Step 1 of onboarding has no app bar, so its height is set back to 0 when the coach returns
      // from step 2.
      setTopBarHeight(top?.offsetHeight ?? 0);
    };
    // Measures at once, so the margins don't depend on when the observer first reports.
    follow();
    const watch = new ResizeObserver(follow);
    watch.observe(bar);
    if (top) watch.observe(top);
    // The effect runs again when the step changes, because the header then appears or disappears.
    // Disconnecting first keeps an old observer from following an element that is gone.
    return () => watch.disconnect();
  }, [onboarding, isAdditionalStep]);
  // Applies to every element inside the scrolled content. With a bottom bar of 72 pixels and an
  // app bar of 56, a focused type stops at least 80 pixels from the bottom and 64 from the top.
  const clearOfBars = {
    '& *': { scrollMarginTop: `${topBarHeight + 8}px`, scrollMarginBottom: `${barHeight + 8}px` },
  } as const;
  // Undefined while no primary is chosen, which hides the primary's text and, in settings, the
  // whole additional section.
  const primaryOption = coachTypeOptionByCode(primary);
  // Leaves out the primary, so it can't be switched off as an additional type and drop out of
  // selected.
  const others = coachTypeOptions.filter((o) => o.code !== primary);
  // On step 2 the system back returns to step 1, as the app bar's back does.
  useLayerBackGuard(isAdditionalStep ? () => setAdditionalStep(false) : null);

  const selectPrimary = (code: string) => {
    // Removes both the old primary and the new code, then appends the new one, so the list has no
    // duplicate and the old primary doesn't stay behind as an additional type. From primary A and
    // [B, A], picking C gives [B, C] and picking B gives [B]. This must use the old primary, which
    // the closure still holds.
    setSelected((s) => [...s.filter((x) => x !== primary && x !== code), code]);
    setPrimary(code);
  };

  // Works from the latest list through the updater form, so quick taps on two types both count. A
  // newly added type goes to the end.
  const toggleAdditional = (option: CoachTypeOption) =>
    setSelected((s) => (s.includes(option.code) ? s.filter((x) => x !== option.code) : [...s, option.code]));

  // The argument replaces the selection for this one request without changing it. Skip passes just
  // the primary, so if that save fails, the additional types ticked before are still there for
  // another try.
  const saveSelection = async (coachTypes?: readonly string[]) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const outcome = await store.updateCoachTypes({ primary, types: coachTypes ?? selected });
    // Released before the checks below, which may return early.
    savingNow.current = false;
    // After unmounting there is no state left to update and no page to close or report on.
    if (!mounted.current) return;
    setSaving(false);
    // Comes after setSaving(false), so a page that is sliding out still leaves its busy state, but
    // it neither closes itself a second time nor shows a message.
    if (!screen.mounted()) return;
    if (outcome.ok) {
      // Only the pushed settings screen closes itself, handing true to whoever opened it. In
      // onboarding there is no route of its own to close; the shell reacts to the stored type.
      if (!onboarding) own.close(true);
      return;
    }
    // A lost reply that could not be checked may have saved them: its text alone.
    showMessage(
      failedText(outcome, (detail) =>
        detail
          ? t(`教练类型保存失败：${detail}`, `Could not save your coach type: ${detail}`)
          : t('教练类型保存失败', 'Could not save your coach type'),
      ),
    );
  };

  const savingLabel = t('保存中…', 'Saving…');
  const wide = { height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 } as const;
  const explanation = { mt: '8px', fontSize: 14, lineHeight: 1.5, color: c.appSub } as const;

  // Onboarding fills the viewport itself with 100dvh. Next only switches the local step and saves
  // nothing, so going back to step 1 keeps every choice, and the one request is sent from step 2.
  if (onboarding) {
    return (
      <Box
        data-testid="coach-type-selection-page"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: c.appBackground,
          color: c.appInk,
        }}
      >
        {isAdditionalStep && (
          <SettingsAppBar
            title={t('兼教类型', 'Additional types')}
            back
            onBack={() => setAdditionalStep(false)}
            backTestId="coach-type-back"
          />
        )}
        <Box
          data-testid={isAdditionalStep ? 'coach-type-additional-section' : undefined}
          sx={{
            flex: 1,
            maxWidth: 560,
            width: '100%',
            mx: 'auto',
            boxSizing: 'border-box',
            px: '16px',
            pt: isAdditionalStep ? '16px' : '40px',
            pb: '16px',
            ...clearOfBars,
          }}
        >
          <Box sx={{ fontSize: 13, fontWeight: 800, color: c.appColorScheme.primary }}>
            {isAdditionalStep ? '2 / 2' : '1 / 2'}
          </Box>
          <Box component="h1" sx={{ m: 0, mt: '6px', fontSize: 24, fontWeight: 900, lineHeight: 1.3 }}>
            {isAdditionalStep
              ? t('还教别的吗？', 'Do you coach anything else?')
              : t('你是哪一类教练？', 'What type of coach are you?')}
          </Box>
          <Box sx={explanation}>
            {isAdditionalStep
              ? t(
                  '可多选，也可跳过。兼项内容会与主要类型一起展示；自建动作和模板始终保留。',
                  'You can select more than one, or skip. Content for additional types is shown alongside your primary type. Your custom exercises and templates are always kept.',
                )
              : t(
                  '先选主要类型。选择后会为你展示匹配的训练模板、动作库和记录指标，之后可在设置中修改。',
                  'Choose your primary type first. We will tailor workout templates, the exercise library, and tracking metrics. You can change this later.',
                )}
          </Box>
          {isAdditionalStep && primaryOption && (
            <Box sx={{ mt: '10px', fontSize: 14, fontWeight: 800, color: c.appColorScheme.primary }}>
              {t(`主要类型：${primaryOption.nameZh}`, `Primary: ${primaryOption.nameEn}`)}
            </Box>
          )}
          <Box sx={{ mt: '16px' }}>
            {isAdditionalStep ? (
              <TypeGrid
                options={others}
                prefix="secondary-coach-type"
                isSelected={(code) => selected.includes(code)}
                onTap={toggleAdditional}
                descriptions={false}
                multiple
                disabled={saving}
              />
            ) : (
              <TypeGrid
                options={coachTypeOptions}
                prefix="primary-coach-type"
                isSelected={(code) => code === primary}
                onTap={(o) => selectPrimary(o.code)}
                descriptions
                multiple={false}
                disabled={saving}
              />
            )}
          </Box>
        </Box>
        <StickyBottomBar>
          <Box ref={barContent} sx={{ maxWidth: 560, mx: 'auto' }}>
            {isAdditionalStep ? (
              <>
                <Button
                  variant="contained"
                  fullWidth
                  data-testid="coach-type-save"
                  disabled={saving}
                  onClick={() => void saveSelection()}
                  sx={wide}
                >
                  {saving ? savingLabel : t('开始使用', 'Get started')}
                </Button>
                <Button
                  variant="text"
                  fullWidth
                  data-testid="coach-type-skip"
                  disabled={saving}
                  onClick={() => void saveSelection([primary])}
                  sx={{ mt: '6px' }}
                >
                  {t('跳过，仅使用主要类型', 'Skip, use primary type only')}
                </Button>
              </>
            ) : (
              <Button
                variant="contained"
                fullWidth
                data-testid="coach-type-next"
                disabled={primary === '' || saving}
                onClick={() => setAdditionalStep(true)}
                sx={wide}
              >
                {t('下一步', 'Next')}
              </Button>
            )}
          </Box>
        </StickyBottomBar>
      </Box>
    );
  }

  // Settings puts both choices on one screen: the primary in the grid and the additional types as
  // chips inside the bottom bar. Picking another primary updates the chips at once, since others
  // is computed on each render, and one button saves both. The chip area is limited in height and
  // scrolls by itself, so the bar can't cover the grid on a low screen.
  return (
    <Box
      data-testid="coach-type-selection-page"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <SettingsAppBar title={t('教练类型', 'Coach type')} back />
      <Box
        sx={{
          flex: 1,
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
          px: '16px',
          pt: '16px',
          pb: '16px',
          ...clearOfBars,
        }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
          {t('主要教练类型', 'Primary coach type')}
        </Box>
        {primaryOption && <Box sx={explanation}>{primaryOption.description}</Box>}
        <Box sx={{ mt: '14px' }}>
          <TypeGrid
            options={coachTypeOptions}
            prefix="primary-coach-type"
            isSelected={(code) => code === primary}
            onTap={(o) => selectPrimary(o.code)}
            descriptions={false}
            multiple={false}
            disabled={saving}
          />
        </Box>
      </Box>
      <StickyBottomBar>
        <Box ref={barContent} sx={{ maxWidth: 560, mx: 'auto' }}>
          {primaryOption && (
            <Box data-testid="coach-type-additional-section" sx={{ mb: '10px' }}>
              <Box sx={{ fontSize: 15, fontWeight: 800 }}>
                {t('兼教类型（可选）', 'Additional types (optional)')}
              </Box>
              <Box sx={{ mt: '4px', fontSize: 12, lineHeight: 1.45, color: c.appSub }}>
                {t(
                  '兼项内容会与主要类型一起展示；自建动作和模板始终保留。',
                  'Content for additional types is shown alongside your primary type. Your custom exercises and templates are always kept.',
                )}
              </Box>
              <Box
                sx={{
                  mt: '8px',
                  maxHeight: 'min(160px, 22vh)',
                  overflowY: 'auto',
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: '8px',
                }}
              >
                {others.map((o) => {
                  // Reads the same selected list as the onboarding grid. The primary is in that
                  // list too, but it has no chip here because others leaves it out.
                  const on = selected.includes(o.code);
                  return (
                    <Chip
                      key={o.code}
                      data-testid={`secondary-coach-type-${o.code}`}
                      label={o.label}
                      aria-pressed={on}
                      color={on ? 'primary' : 'default'}
                      variant={on ? 'filled' : 'outlined'}
                      icon={on ? <CheckIcon /> : undefined}
                      disabled={saving}
                      onClick={() => toggleAdditional(o)}
                    />
                  );
                })}
              </Box>
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            data-testid="coach-type-save"
            disabled={saving || primary === ''}
            onClick={() => void saveSelection()}
            sx={wide}
          >
            {saving ? savingLabel : t('保存教练类型', 'Save coach type')}
          </Button>
        </Box>
      </StickyBottomBar>
    </Box>
  );
}
