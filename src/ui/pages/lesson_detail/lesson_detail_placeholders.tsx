// PLACEHOLDERS of the screens and flows that the lesson detail page opens and that other parts of
// the app build: the member form for a trial conversion. Each takes
// the arguments of the real
// one and says plainly that it stands in for it; the real ones replace them with the same names.

import Box from '@mui/material/Box';
import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { SettingsAppBar } from '../me_settings/settings_app_bar';

function StandInNote() {
  const c = useAppColors();
  return (
    <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mb: '12px' }}>
      {tr(
        '此功能尚在建设中，这里先显示它收到的内容。',
        'This is still being built; it shows what it was given.',
      )}
    </Box>
  );
}

function StandInPage({ testId, title, lines }: { testId: string; title: string; lines: readonly string[] }) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}>
      <SettingsAppBar title={title} back />
      <Box sx={{ p: '16px' }}>
        <StandInNote />
        {lines.map((line) => (
          <Box key={line} sx={{ py: '6px', borderBottom: `1px solid ${c.appLine}` }}>
            {line}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** PLACEHOLDER of the member form; with a trial member and the flag it converts the member. */
export function AddMemberPage({
  member,
  convertTrial,
}: {
  store: CoachAppStore;
  member: Member | null;
  convertTrial: boolean;
}) {
  return (
    <StandInPage
      testId="add-member-placeholder"
      title={convertTrial ? tr('转为正式会员', 'Convert to client') : tr('新增学员', 'New client')}
      lines={member ? [member.name] : []}
    />
  );
}
