// PLACEHOLDERS of screens and parts the members tab opens but other work builds: the leave sheet,
// the member form, the data-import invitation, member detail's header,
// and profile tab. Each takes the arguments of the
// real one and says what replaces it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { type Member, type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { DATA_IMPORT_ROUTE, pushNamed } from '../../navigation';
import { PeopleOutlineIcon } from '../../icons';
import { tr as t } from '../../format';

function PlaceholderBody({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children?: ReactNode;
}) {
  const c = useAppColors();
  return (
    <Box data-testid={testId} sx={{ p: '20px', color: c.appInk }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {title}
      </Box>
      <Box sx={{ mt: '8px', fontSize: 14, color: c.appSub }}>
        {t('此页面即将推出。', 'This page is coming soon.')}
      </Box>
      {children}
    </Box>
  );
}

/** Placeholder: replaced by the leave sheet of a package (member detail work). */
export function PackageLeaveSheet({ package: pkg }: { member: Member; package: MemberPackage }) {
  return <PlaceholderBody testId="package-leave-placeholder" title={`${t('请假', 'Leave')} · ${pkg.name}`} />;
}

/** Placeholder: replaced by the data-import invitation of the data import work. */
export function ImportFromOtherAppCard({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="members-import-card"
      sx={{
        m: '16px',
        p: '24px 20px',
        borderRadius: '18px',
        backgroundColor: c.appSurface,
        textAlign: 'center',
        color: c.appInk,
      }}
    >
      <PeopleOutlineIcon sx={{ fontSize: 44, color: c.appColorScheme.primary }} />
      <Box sx={{ mt: '8px', fontWeight: 900, fontSize: 16 }}>还没有学员</Box>
      <Box sx={{ mt: '6px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
        之前用别的软件排课？学员、课时和课程可以从佩奎因、表格或截图一次导入。
      </Box>
      <Button
        variant="outlined"
        data-testid="members-empty-import"
        sx={{ mt: '14px' }}
        onClick={() => void pushNamed(DATA_IMPORT_ROUTE, { store })}
      >
        导入学员数据
      </Button>
    </Box>
  );
}

/** Placeholder: replaced by the profile tab of member detail (contact, goals, notes, actions). */
export function MemberProfileTab({ member }: { store: CoachAppStore; member: Member }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="member-profile-placeholder"
      sx={{ color: c.appSub, fontSize: 14, lineHeight: 1.6, py: '8px' }}
    >
      <Box sx={{ color: c.appInk, fontWeight: 800 }}>{member.name}</Box>
      <Box>{member.mobile}</Box>
      <Box>{t('会员资料即将推出。', 'The client profile is coming soon.')}</Box>
    </Box>
  );
}
