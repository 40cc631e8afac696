// Small parts of the complete-lesson sheet shared by its single and group views: the divider, a
// member's package selector, and the panel of members whose charge will stay pending.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import type { Member } from '../../../models';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { InfoOutlineIcon } from '../../icons/index';
import { AddCardIcon } from '../../icons/completion_icons';
import type { CompleteLessonSheetController } from './complete_lesson_controller';
import { joinNames } from './complete_lesson_texts';
import { useStateTextColors } from '../../shared/lessons/completion_colors';
import { BillingPackageSelector } from '../../shared/billing/completion_pieces';

/**
 * Leaves 12px of space above and below the line; the colour comes from a hook, so this has to be
 * rendered as a component and not called as a plain function.
 */
export function Divider12() {
  const c = useAppColors();
  return <Box sx={{ height: '1px', backgroundColor: c.appLine, my: '12px' }} />;
}

interface SheetPartProps {
  sheet: CompleteLessonSheetController;
}

/** The member's package, switched through the package picker when there is a choice. */
export function MemberPackagePicker({ sheet, member: m }: SheetPartProps & { member: Member }) {
  // Both the selected package and the usable ones are read anew on each render, so a switch or a
  // purchase shows here without local state. The promise of `pickPackage` is deliberately not
  // awaited: the new choice arrives through the sheet's state.
  const s = sheet.state;
  return (
    <BillingPackageSelector
      data-testid={`complete-package-${m.id}`}
      selected={s.packageFor(m.id)}
      choices={s.usablePackagesFor(m.id)}
      compact={s.isGroupLesson}
      onSwitch={() => void sheet.pickPackage(m.id)}
    />
  );
}

/** The members whose charge stays pending, with a way to add a plan for each but trial members. */
export function MissingPackagePanel({ sheet, missing }: SheetPartProps & { missing: readonly Member[] }) {
  // The list is taken as given and not tested for being empty, so the caller decides whether the
  // panel appears. Trial members are named in the headline but get no button; a list of trial
  // members alone shows just the text.
  const stateText = useStateTextColors();
  const c = useAppColors();
  // The button label counts the whole list, trial members included. With two members missing, one
  // of them on trial, there is one button, and it still carries the name because the headline
  // names two people.
  return (
    <Box
      data-testid="complete-lesson-missing-package"
      sx={{
        mt: '12px',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${alpha(WARNING_ORANGE, 0.6)}`,
        backgroundColor: alpha(WARNING_ORANGE, 0.08),
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <InfoOutlineIcon sx={{ fontSize: 18, color: stateText.warning, mt: '1px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14, color: c.appInk, overflowWrap: 'anywhere' }}>
            {tr(
              `${joinNames(missing.map((m) => m.name))}本节暂时无法自动结算`,
              `${joinNames(missing.map((m) => m.name))} cannot be settled automatically for this session`,
            )}
          </Box>
          <Box sx={{ fontSize: 12, color: c.appSub, mt: '4px', lineHeight: 1.5 }}>
            {tr(
              '可以现在为学员购买方案后正常扣除；也可以先完成课程记为待结算，之后在会员详情选择套餐补扣、按次结算或免费/赠课。',
              'Add a plan now to settle normally, or complete the session as pending and resolve it later from client details.',
            )}
          </Box>
        </Box>
      </Box>
      {missing
        .filter((m) => !m.isTrial)
        .map((m) => (
          <Button
            key={m.id}
            fullWidth
            variant="outlined"
            data-testid={`complete-purchase-package-${m.id}`}
            startIcon={<AddCardIcon />}
            onClick={(e) => {
              // Keeps the click from also reaching handlers on elements around the panel.
              e.stopPropagation();
              // Not awaited here; the controller reports the result by a toast and, when the new
              // plan fits the lesson, selects it.
              void sheet.purchasePackage(m);
            }}
            sx={{
              mt: '8px',
              color: stateText.warning,
              borderColor: alpha(WARNING_ORANGE, 0.7),
              overflowWrap: 'anywhere',
            }}
          >
            {missing.length > 1
              ? tr(`为${m.name}购买方案`, `Add a plan for ${m.name}`)
              : tr('购买方案', 'Add a plan')}
          </Button>
        ))}
    </Box>
  );
}
