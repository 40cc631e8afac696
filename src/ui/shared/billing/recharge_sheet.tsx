// The sheet in which the coach enters a new or a historical package for a member. With an `onSave`
// the sheet stays open with the plan entered while it is sent, closes once it was saved and shows
// the failure when it was not; without one it closes with the plan request for its caller to send.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useReducer, useState } from 'react';
import type { BillingPlanDraft, Member, MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { useStateTextColors } from '../lessons/completion_colors';
import { fullDate, tr } from '../../format';
import { DraggableModalSheet } from '../../widgets/common_widgets';
import { useSheetSave, type SheetSaveCall } from '../sheets/use_sheet_save';
import { BillingPlanEditor } from './billing_plan_editor';
import { BillingPlanFormController } from './billing_plan_form';

export interface RechargeSheetProps {
  store: CoachAppStore;
  member: Member;
  /** The package charged now, or null. */
  currentPackage: MemberPackage | null;
  /** The first day of a historical plan, or null for a new one. */
  effectiveDate: Date | null;
  /**
   * Saves the plan: null when saved (the sheet closes with the plan), else the failure's text,
   * shown in the sheet with the plan kept (after an unknown outcome, saving stays off). Without it
   * the sheet closes with the plan at once.
   */
  onSave?: SheetSaveCall<BillingPlanDraft>;
}

interface Variant {
  title: string;
  guidance: string;
  button: string;
}

/** Title, guidance and button of the sheet's four variants. */
export function rechargeSheetVariant(
  memberName: string,
  hasCurrentPackage: boolean,
  effectiveDate: Date | null,
): Variant {
  if (effectiveDate !== null) {
    const date = fullDate(effectiveDate);
    return {
      title: tr('补录历史方案 · ' + memberName, 'Add historical plan · ' + memberName),
      guidance: hasCurrentPackage
        ? tr(
            '该历史方案将从' +
              date +
              '生效，只补齐过去的收费依据，不会替换当前或待生效方案，以后排课仍优先使用当前卡。保存后请回到待结算记录选择该套餐补扣。',
            'This historical plan starts on ' +
              date +
              ' and only supplies past billing data. It will not replace current or pending plans, and future lessons keep using the current plan. Return to the pending settlement record after saving.',
          )
        : tr(
            '该方案将从' +
              date +
              '生效，可用于补扣当天的课程；剩余额度之后排课可继续使用。保存后请回到待结算记录选择该套餐补扣。',
            'This plan starts on ' +
              date +
              " and can settle that day's lesson. The remaining balance stays available for future lessons. Return to the pending settlement record after saving.",
          ),
      button: tr('确认补录', 'Save historical plan'),
    };
  }
  if (hasCurrentPackage) {
    return {
      title: tr('新购套餐 · ' + memberName, 'Add a plan · ' + memberName),
      guidance: tr(
        '新开一张卡，不会改动当前套餐。可用最近使用的模板快速填写。',
        'This adds a new card and does not change current plans. Recent templates can fill the form.',
      ),
      button: tr('确认购卡', 'Save plan'),
    };
  }
  return {
    title: tr('设置收费方案 · ' + memberName, 'Set billing plan · ' + memberName),
    guidance: tr(
      '当前没有可用收费方案，保存后会立即启用新方案。',
      'No billing plan is active. The new plan will start immediately.',
    ),
    button: tr('确认购卡', 'Save plan'),
  };
}

export function RechargeSheet({ store, member, currentPackage, effectiveDate, onSave }: RechargeSheetProps) {
  const c = useAppColors();
  const stateText = useStateTextColors();
  const [controller] = useState(
    () =>
      new BillingPlanFormController({
        effectiveDate,
        hasCurrentPackage: currentPackage !== null && effectiveDate === null,
      }),
  );
  const [validationError, setValidationError] = useState<string | null>(null);
  const { saving, outcomeUnknown, submit: save } = useSheetSave(onSave, setValidationError);
  const [, followForm] = useReducer((n: number) => n + 1, 0);
  const variant = rechargeSheetVariant(member.name, currentPackage !== null, effectiveDate);

  const submit = () =>
    save(() => {
      const message = controller.validationMessage;
      if (message !== null) {
        setValidationError(message);
        return null;
      }
      return controller.toDraft();
    });

  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.88}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          data-testid="recharge-sheet"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <Box
            ref={scrollRef}
            data-testid="billing-plan-form"
            sx={{ flex: 1, overflowY: 'auto', px: '16px' }}
          >
            <Box
              component="h2"
              sx={{
                m: '0 0 6px',
                fontSize: 18,
                fontWeight: 900,
                textAlign: 'center',
                color: c.appInk,
                // A name written as one word breaks inside the sheet.
                overflowWrap: 'anywhere',
              }}
            >
              {variant.title}
            </Box>
            <Box sx={{ fontSize: 12, lineHeight: 1.6, color: c.appSub }}>{variant.guidance}</Box>
            <BillingPlanEditor store={store} controller={controller} onChanged={followForm} />
            <Box sx={{ height: 16 }} />
          </Box>
          <Box sx={{ px: '16px', pt: '8px', pb: '16px' }}>
            {validationError !== null && (
              <Box
                role="alert"
                data-testid="billing-plan-form-error"
                sx={{
                  mb: '8px',
                  p: '10px 12px',
                  borderRadius: '10px',
                  color: stateText.warning,
                  backgroundColor: alpha(WARNING_ORANGE, 0.08),
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {validationError}
              </Box>
            )}
            <Button
              fullWidth
              variant="contained"
              data-testid="billing-plan-save"
              disabled={controller.refusesTypedNumber || saving || outcomeUnknown}
              aria-busy={saving}
              onClick={() => void submit()}
              sx={{ height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
            >
              {saving ? tr('保存中...', 'Saving...') : variant.button}
            </Button>
          </Box>
        </Box>
      )}
    />
  );
}
