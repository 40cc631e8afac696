// The billing plan editor: the mode card with its picker sheet, the plan's fields for the chosen
// mode and the deduction-unit tip. The enclosing sheet owns the form controller and saves.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import LinearProgress from '@mui/material/LinearProgress';
import Button from '@mui/material/Button';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BillingMode, BusinessCurrency, type BillingPlanTemplate } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, WARNING_ORANGE, useAppColors, type AppColors } from '../../app/theme';
import { tr } from '../../format';
import { CheckIcon, ChevronRightIcon, InfoOutlineIcon, RefreshIcon } from '../../icons/index';
import { CheckCircleIcon, EditIcon, WalletIcon } from '../../icons/common_icons';
import { ReplayOutlineIcon } from '../../icons/lesson_type_icons';
import { CloseIcon } from '../../icons/schedule_icons';
import { TicketIcon } from '../../icons/completion_icons';
import { EventAvailableIcon } from '../../icons/lesson_edit_icons';
import { PaymentsIcon } from '../../icons/stats_icons';
import { InfinityIcon } from '../../icons/template_icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { useStore } from '../../store_hooks';
import { ChoiceLine, DraggableModalSheet } from '../../widgets/common_widgets';
import {
  billingModeDescription,
  billingPlanTemplateSummary,
  currentModeTemplates,
  billingQuotaUnitGuidance,
  periodUnitLabel,
  type BillingPlanFormController,
  type TextController,
} from './billing_plan_form';
import { MetricField } from '../../input/number_fields';

/**
 * Pay per session is left out of the type, so looking it up here does not compile;
 * billingModeColor has to deal with it first.
 */
const MODE_COLORS: Record<Exclude<BillingMode, 'payPerLesson'>, string> = {
  prepaidQuota: BRAND_GREEN,
  periodLimited: '#7A5BFF',
  periodUnlimited: '#1FB47A',
  storedValue: WARNING_ORANGE,
};

/** Each mode's colour; pay per session takes the theme's ink, so it stays visible when dark. */
const billingModeColor = (mode: BillingMode, c: AppColors): string =>
  mode === 'payPerLesson' ? c.appInk : MODE_COLORS[mode];

/**
 * A record over the full set of modes, so a new mode does not compile until it has an icon.
 */
const MODE_ICONS: Record<BillingMode, typeof TicketIcon> = {
  prepaidQuota: TicketIcon,
  periodLimited: EventAvailableIcon,
  periodUnlimited: InfinityIcon,
  storedValue: WalletIcon,
  payPerLesson: PaymentsIcon,
};

/**
 * The mode card and the picker sheet both draw their icon here, so a mode looks the same in both
 * apart from the size.
 */
function ModeIcon({ mode, size }: { mode: BillingMode; size: number }) {
  const c = useAppColors();
  const Icon = MODE_ICONS[mode];
  return <Icon sx={{ fontSize: size, color: billingModeColor(mode, c) }} />;
}

/** The mode card: the mode's colour, icon, label and description, and "更换" to change it. */
export function BillingModeSelector({ mode, onTap }: { mode: BillingMode; onTap: () => void }) {
  const c = useAppColors();
  // One colour gives both the card's tint, at 8%, and its border, at 30%, so the card follows the
  // mode without a table of its own.
  const color = billingModeColor(mode, c);
  return (
    <ButtonBase
      data-testid="billing-mode-selector"
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        textAlign: 'left',
        backgroundColor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <ModeIcon mode={mode} size={28} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 900, fontSize: 15, color: c.appInk }}>{BillingMode.label(mode)}</Box>
        <Box sx={{ mt: '2px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
          {billingModeDescription(mode)}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          // The ink keeps the small text readable on the card's tint; the arrow carries the colour.
          color: c.appInk,
          fontSize: 13,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {tr('更换', 'Change')}
        <ChevronRightIcon sx={{ fontSize: 18, color: c.appColorScheme.primary }} />
      </Box>
    </ButtonBase>
  );
}

/** The sheet that lists the five billing modes; closes with the one tapped. */
export function BillingModePickerSheet({ current }: { current: BillingMode }) {
  // The tapped mode is passed to popSafely and becomes the result that selectBillingMode awaits.
  // The current mode can be tapped too; the caller then changes nothing. The scroll ref goes to
  // the list of options, so the heading and the explanation above it stay in place while the list
  // scrolls.
  const c = useAppColors();
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.76}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          data-testid="billing-mode-draggable-sheet"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '16px' }}
        >
          <Box
            component="h2"
            sx={{ m: '0 0 4px', fontSize: 18, fontWeight: 900, textAlign: 'center', color: c.appInk }}
          >
            {tr('选择收费方式', 'Choose billing method')}
          </Box>
          <Box sx={{ mb: '12px', fontSize: 12, color: c.appSub, textAlign: 'center', lineHeight: 1.5 }}>
            {tr(
              '不同方式决定完课时扣课时、扣节数、扣余额或单独收款。',
              'The method determines whether completion deducts hours, sessions, balance, or creates a separate payment.',
            )}
          </Box>
          <Box
            ref={scrollRef}
            data-testid="billing-mode-options"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}
          >
            {BillingMode.values.map((mode) => {
              // Compared with the mode at the time the sheet was opened; a tap closes the sheet,
              // so the mark never has to move.
              const on = mode === current;
              const color = billingModeColor(mode, c);
              return (
                <ButtonBase
                  key={mode}
                  data-testid={`billing-mode-option-${mode}`}
                  aria-pressed={on}
                  onClick={() => popSafely(mode)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '12px',
                    p: '12px',
                    mb: '8px',
                    borderRadius: '14px',
                    textAlign: 'left',
                    border: `1px solid ${on ? color : c.appLine}`,
                    backgroundColor: on ? alpha(color, 0.08) : c.appSurface,
                  }}
                >
                  <ModeIcon mode={mode} size={26} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 800, fontSize: 15, color: c.appInk }}>
                      {BillingMode.label(mode)}
                    </Box>
                    <Box sx={{ mt: '2px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
                      {billingModeDescription(mode)}
                    </Box>
                  </Box>
                  {on && <CheckIcon sx={{ fontSize: 20, color }} />}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
    />
  );
}

function Heading({ children }: { children: ReactNode }) {
  const c = useAppColors();
  return (
    <Box component="h3" sx={{ m: '16px 0 8px', fontSize: 15, fontWeight: 900, color: c.appInk }}>
      {children}
    </Box>
  );
}

// Side by side, or one a line when the text is set larger, so that a typed figure shows whole.
const rowSx = { display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '10px' } as const;
/**
 * Each child asks for 8rem and grows from there. With a root size of 16px two fields need 2 × 128
 * + 10 = 266px to share a line; at 32px they need 522px and wrap on a narrow screen. The zero
 * minimum width lets a lone field shrink below its basis.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ ...rowSx, '& > *': { flex: '1 1 8rem', minWidth: 0 } }}>{children}</Box>;
}

/** A compact choice chip of the template row; a selected one shows a check in the brand colour. */
function BillingTemplateChip({
  selected,
  icon: Icon,
  label,
  onTap,
  'data-testid': testId,
}: {
  /**
   * Decided by the editor from its selected template id; the chip keeps no state.
   */
  selected: boolean;
  /**
   * Shown while the chip is not selected; the check takes its place otherwise.
   */
  icon: typeof EditIcon;
  /**
   * Cut with an ellipsis beyond 88px, so that one long plan name does not fill the row.
   */
  label: string;
  /**
   * Fires on a selected chip as well, so tapping "Custom" again empties the terms once more.
   */
  onTap: () => void;
  'data-testid': string;
}) {
  const c = useAppColors();
  const Shown = selected ? CheckCircleIcon : Icon;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        height: 30,
        px: '10px',
        borderRadius: '999px',
        border: `1px solid ${selected ? c.appColorScheme.primary : c.appLine}`,
        backgroundColor: selected ? alpha(c.appColorScheme.primary, 0.1) : 'transparent',
        color: c.appInk,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {/* The brand colour marks the selection on the icon and the border; the label keeps the ink. */}
      <Shown sx={{ fontSize: 16, color: selected ? c.appColorScheme.primary : c.appSub }} />
      <Box
        component="span"
        sx={{ maxWidth: 88, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

export interface BillingPlanEditorProps {
  /**
   * Supplies the recent templates and remembers whether the deduction-unit tip was dismissed.
   */
  store: CoachAppStore;
  /**
   * Holds the plan's texts and choices. The editor changes it in place, so the owner reads the
   * current values from the same object when saving.
   */
  controller: BillingPlanFormController;
  /** Told after every change of the form, so the screen around it can follow its readings. */
  onChanged?: () => void;
}

/**
 * The plan's values live in the controller, while the state here covers the templates, their
 * loading and which one is applied. Handlers that change the form keep one order: change the
 * controller, settle the selection, then call rebuild. A handler that left out rebuild would
 * change the plan without the screen showing it.
 */
export function BillingPlanEditor({ store, controller: form, onChanged }: BillingPlanEditorProps) {
  const c = useAppColors();
  // The counter's value is never read. Raising it makes React draw again, which it would not do by
  // itself because the controller remains the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Call this after the controller has changed, since onChanged lets the surrounding screen read
  // the form at once.
  const rebuild = () => {
    redraw();
    onChanged?.();
  };
  const tipDismissed = useStore(store, (s) => s.billingQuotaUnitGuidanceDismissed);
  const mode = form.billingMode;
  const money = BusinessCurrency.inputUnitLabel;
  // Templates of all modes as loaded. They are filtered while drawing, so a change of mode needs
  // no new request.
  const [templates, setTemplates] = useState<readonly BillingPlanTemplate[]>([]);
  // Starts as true because the first load begins on mounting, so the progress line is there from
  // the first render.
  const [loadingTemplates, setLoadingTemplates] = useState(true);
  // Kept apart from an empty list: a failure offers a retry, whereas a load that finds nothing for
  // the mode shows no row.
  const [templateLoadFailed, setTemplateLoadFailed] = useState(false);
  // Null stands for a custom plan and selects the "Custom" chip.
  const [selectedTemplateId, setSelectedTemplateId] = useState<number | null>(null);
  // Turns false when the editor goes away. It is checked after each wait, so that a late answer
  // neither sets state nor changes the form.
  const shown = useRef(true);
  // A ref rather than state, because it changes at once: two quick taps on retry before the next
  // render still start a single load.
  const loading = useRef(false);

  // Sets no loading state itself, as the first load already starts with it; loadTemplates adds
  // that for a retry.
  const fetchTemplates = (): Promise<void> => {
    loading.current = true;
    return store.loadBillingPlanTemplates().then((loaded) => {
      // Cleared ahead of the check below, so that the flag does not stay set when the answer
      // arrives after the editor has gone.
      loading.current = false;
      if (!shown.current) return;
      if (loaded.ok) setTemplates(loaded.value);
      // A failed load arrives as a result whose ok is false. The list is then left as it was, and
      // the retry button is drawn in place of the chips.
      setTemplateLoadFailed(!loaded.ok);
      setLoadingTemplates(false);
    });
  };
  const loadTemplates = () => {
    if (loading.current) return;
    // Both are reset together, so that the progress line replaces the retry button while the new
    // load runs.
    setLoadingTemplates(true);
    setTemplateLoadFailed(false);
    void fetchTemplates();
  };
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, cleans it up and runs it again on
    // the same component. With the initial value alone the ref would stay false and the loaded
    // templates would be dropped.
    shown.current = true;
    void fetchTemplates();
    return () => {
      shown.current = false;
    };
    // Loaded once per editor; later loads only through the retry button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on each render, so the chips follow a change of mode at once.
  const offered = currentModeTemplates(templates, mode);
  // Feeds the summary line under the chips. With no template applied the id is null, nothing
  // matches and the line is left out.
  const selectedTemplate = templates.find((t) => t.id === selectedTemplateId) ?? null;
  // Called after each edit of a term; the check skips the state change when the plan is already
  // custom.
  const markAsCustom = () => {
    if (selectedTemplateId !== null) setSelectedTemplateId(null);
  };
  // Fills the controller directly instead of going through edit, which would clear the selection
  // that is being made here.
  const applyTemplate = (template: BillingPlanTemplate) => {
    form.applyTemplate(template);
    setSelectedTemplateId(template.id);
    rebuild();
  };
  const useCustomPlan = () => {
    // Applying the mode the form already has puts its terms back to their starting values: name,
    // amount and price empty, and a period count of 1.
    form.applyMode(form.billingMode);
    setSelectedTemplateId(null);
    rebuild();
  };

  /** An edit of one of the plan's terms; it turns an applied template into a custom plan. */
  const edit = (target: TextController) => (text: string) => {
    // The text goes in as typed and is not checked here. Problems come back through the form's
    // field messages on the next render.
    target.setText(text);
    markAsCustom();
    rebuild();
  };
  // Leaves the selection alone, because the note is not one of a template's terms.
  const editNote = (text: string) => {
    form.noteController.setText(text);
    rebuild();
  };

  // The order of the cases matters: loading hides an earlier failure, and a failure is told before
  // the list is found empty. The fields below stay usable in all of them, so a plan can be typed
  // without waiting for the templates.
  const templatePicker = loadingTemplates ? (
    <LinearProgress data-testid="billing-template-loading" sx={{ height: 2, mt: '8px' }} />
  ) : templateLoadFailed ? (
    <Button
      size="small"
      data-testid="billing-template-retry"
      startIcon={<RefreshIcon />}
      onClick={loadTemplates}
      sx={{ mt: '6px' }}
    >
      {tr('常用方案加载失败，点击重试', 'Failed to load recent plans. Tap to retry')}
    </Button>
  ) : offered.length === 0 ? null : (
    <Box data-testid="billing-template-picker" sx={{ mt: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 36 }}>
        <Box sx={{ fontSize: 12, color: c.appSub, flexShrink: 0 }}>{tr('最近使用', 'Recent')}</Box>
        <Box
          sx={{
            display: 'flex',
            gap: '6px',
            overflowX: 'auto',
            flex: 1,
            minWidth: 0,
            scrollbarWidth: 'none',
          }}
        >
          <BillingTemplateChip
            data-testid="billing-template-custom"
            selected={selectedTemplateId === null}
            icon={EditIcon}
            label={tr('自定义', 'Custom')}
            onTap={useCustomPlan}
          />
          {offered.map((t) => (
            <BillingTemplateChip
              key={t.id}
              data-testid={`billing-template-${t.id}`}
              selected={t.id === selectedTemplateId}
              icon={ReplayOutlineIcon}
              label={t.name}
              onTap={() => applyTemplate(t)}
            />
          ))}
        </Box>
      </Box>
      {selectedTemplate && (
        <Box
          data-testid="billing-template-summary"
          sx={{
            fontSize: 12,
            color: c.appSub,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {billingPlanTemplateSummary(selectedTemplate)}
        </Box>
      )}
    </Box>
  );

  // Opens the picker and waits for it to close, during which the form or the editor itself may
  // have changed.
  const selectBillingMode = async () => {
    const chosen = await showSafeModalBottomSheet<BillingMode>(
      () => <BillingModePickerSheet current={mode} />,
      {
        isScrollControlled: true,
      },
    );
    // Undefined means that the sheet was closed without a choice. The same mode must stop here
    // too, because applying it again would empty the terms already typed. The comparison reads the
    // controller, since "mode" still holds the value of the render that opened the sheet.
    if (chosen === undefined || chosen === form.billingMode || !shown.current) return;
    // A new mode starts with its own terms, and the applied template belongs to the old mode, so
    // the selection has to go as well.
    form.applyMode(chosen);
    setSelectedTemplateId(null);
    rebuild();
  };

  // Label, example, unit and number format of the one quota field that three modes share. It is
  // worked out in each mode, but drawn just for prepaid, period-limited and stored-value plans.
  const quotaField = (() => {
    switch (mode) {
      // Here the quota is an amount of money, so it takes the currency's unit and allows decimals.
      case 'storedValue':
        return {
          label: tr('卡内金额', 'Stored balance'),
          hint: tr('如 3000', 'e.g. 3000'),
          suffix: money,
          decimal: true,
        };
      // Sessions within the period are counted whole, so decimals are off.
      case 'periodLimited':
        return {
          label: tr('周期最多上课', 'Session limit'),
          hint: tr('如 12', 'e.g. 12'),
          suffix: tr('节', 'sessions'),
          decimal: false,
        };
      default: {
        // Hours can be split, as in 1.5, but sessions cannot, so the chosen unit sets both the
        // suffix and whether decimals are accepted.
        const byLesson = form.quotaUnit === 'lesson';
        return {
          label: tr('套餐额度', 'Package quota'),
          hint: tr('如 10', 'e.g. 10'),
          suffix: byLesson ? tr('节', 'sessions') : tr('课时', 'hours'),
          decimal: !byLesson,
        };
      }
    }
  })();
  // Both period modes share the row of count and unit and the leave switch; the quota is what
  // separates them.
  const periodic = mode === 'periodLimited' || mode === 'periodUnlimited';
  // Read anew on each render, so an error appears or goes with the edit that caused it.
  const refusals = form.fieldMessages;

  /** The amount received, with an example of its size. */
  const amountField = (example: string) => (
    <MetricField
      data-testid="billing-plan-amount"
      value={form.amountController.text}
      label={tr('实收金额', 'Amount received')}
      hint={tr(`如 ${example}`, `e.g. ${example}`)}
      suffix={money}
      decimal
      error={refusals.amount}
      onChange={edit(form.amountController)}
    />
  );

  // The mode decides which fields are drawn. Stored value has quota, amount and session price; pay
  // per session has the price alone; an unlimited period has count, unit, amount, reference price
  // and the leave switch. Name and note are there in all modes.
  return (
    <Box data-testid="billing-plan-editor">
      <Heading>{tr('收费方式', 'Billing method')}</Heading>
      <BillingModeSelector mode={mode} onTap={() => void selectBillingMode()} />
      {templatePicker}
      <Heading>{tr('方案信息', 'Plan details')}</Heading>
      <TextField
        fullWidth
        size="small"
        label={tr('方案名称', 'Plan name')}
        placeholder={tr('可不填，如 10课时卡', 'Optional, e.g. 10-hour pack')}
        value={form.nameController.text}
        onChange={(e) => edit(form.nameController)(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'billing-plan-name' }, inputLabel: { shrink: true } }}
      />
      {mode === 'prepaidQuota' && (
        <Box sx={{ mt: '8px' }}>
          <ChoiceLine
            label={tr('扣减单位', 'Deduction unit')}
            options={['按课时', '按节']}
            selected={form.quotaUnit === 'lesson' ? '按节' : '按课时'}
            onSelected={(option) => {
              // The option texts double as values, so this comparison and the "selected" line
              // above must use the same words as the options. Choosing "按节" also changes the quota
              // field to whole sessions and the tip below to the one for that unit.
              form.setQuotaUnit(option === '按节' ? 'lesson' : 'hour');
              markAsCustom();
              rebuild();
            }}
          />
        </Box>
      )}
      {periodic && (
        <Row>
          <MetricField
            data-testid="billing-period-count"
            value={form.periodCountController.text}
            label={tr('周期数量', 'Period count')}
            suffix={periodUnitLabel(form.periodUnit)}
            error={refusals.periodCount}
            onChange={edit(form.periodCountController)}
          />
          <TextField
            key={`billing-period-unit-${form.periodUnit}`}
            select
            size="small"
            label={tr('周期单位', 'Period unit')}
            value={form.periodUnit}
            onChange={(e) => {
              // The unit is also the suffix of the count field beside it, and the field's key and
              // test id contain it, so choosing another unit mounts the select afresh.
              form.setPeriodUnit(e.target.value);
              markAsCustom();
              rebuild();
            }}
            slotProps={{ htmlInput: { 'data-testid': `billing-period-unit-${form.periodUnit}` } }}
          >
            <MenuItem value="week">{tr('周', 'Week')}</MenuItem>
            <MenuItem value="month">{tr('月', 'Month')}</MenuItem>
            <MenuItem value="year">{tr('年', 'Year')}</MenuItem>
          </TextField>
        </Row>
      )}
      {(mode === 'prepaidQuota' || mode === 'periodLimited' || mode === 'storedValue') && (
        <Row>
          <MetricField
            data-testid="billing-plan-quota"
            value={form.quotaController.text}
            label={quotaField.label}
            hint={quotaField.hint}
            suffix={quotaField.suffix}
            decimal={quotaField.decimal}
            error={refusals.quota}
            onChange={edit(form.quotaController)}
          />
          {amountField('2800')}
        </Row>
      )}
      {mode === 'periodUnlimited' && <Row>{amountField('3800')}</Row>}
      {(mode === 'storedValue' || mode === 'payPerLesson' || mode === 'periodUnlimited') && (
        <Row>
          <MetricField
            data-testid="billing-plan-lesson-price"
            value={form.lessonPriceController.text}
            label={
              mode === 'periodUnlimited'
                ? tr('单节参考价（可填0）', 'Reference session price (0 allowed)')
                : tr('默认单节价格', 'Default session price')
            }
            hint={tr('如 300', 'e.g. 300')}
            suffix={money}
            decimal
            error={refusals.lessonPrice}
            onChange={edit(form.lessonPriceController)}
          />
        </Row>
      )}
      {periodic && (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box id="billing-leave-extend-label" sx={{ fontSize: 14, fontWeight: 700, color: c.appInk }}>
              {tr('请假可顺延', 'Extend for leave')}
            </Box>
            <Box sx={{ fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
              {tr(
                '按请假开始、结束日期计算自然日，自动延长到期时间',
                'Extend the expiry date by the calendar days in the leave range',
              )}
            </Box>
          </Box>
          <Switch
            checked={form.leaveExtendEnabled}
            onChange={(e) => {
              // Whether leave extends the plan is one of its terms, so switching it releases an
              // applied template, just as typing a new amount does.
              form.setLeaveExtendEnabled(e.target.checked);
              markAsCustom();
              rebuild();
            }}
            slotProps={{ input: { 'aria-labelledby': 'billing-leave-extend-label' } }}
          />
        </Box>
      )}
      <Box sx={{ mt: '10px' }}>
        <TextField
          fullWidth
          size="small"
          label={tr('方案备注（可选）', 'Plan notes (optional)')}
          value={form.noteController.text}
          onChange={(e) => editNote(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'billing-plan-note' }, inputLabel: { shrink: true } }}
        />
      </Box>
      {mode === 'prepaidQuota' && !tipDismissed && (
        <Box
          key={`billing-quota-unit-guidance-${form.quotaUnit}`}
          data-testid={`billing-quota-unit-guidance-${form.quotaUnit}`}
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: '8px',
            mt: '12px',
            p: '10px 6px 10px 12px',
            borderRadius: '12px',
            backgroundColor: alpha(c.appColorScheme.primary, 0.08),
          }}
        >
          <InfoOutlineIcon sx={{ fontSize: 18, color: c.appColorScheme.primary, mt: '1px' }} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, lineHeight: 1.6, color: c.appInk }}>
            {billingQuotaUnitGuidance(form.quotaUnit)}
          </Box>
          <IconButton
            size="small"
            data-testid="billing-quota-unit-guidance-close"
            aria-label={tr('关闭扣减单位说明', 'Dismiss deduction unit tip')}
            title={tr('关闭扣减单位说明', 'Dismiss deduction unit tip')}
            onClick={() => void store.dismissBillingQuotaUnitGuidance()}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
