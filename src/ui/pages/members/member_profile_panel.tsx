// The profile tab of member detail: contact, goal and body lines that exist, the address and the
// note, and the edit button (a trial member's edit converts it).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { formatMemberBirthday, MemberGender, memberTrainingGoalDisplay, type Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { Panel, PlainLine } from '../../widgets/common_widgets';
import { EditIcon } from '../../icons/common_icons';
import { HandsetIcon } from '../../icons/lesson_edit_icons';
import { PlaceIcon } from '../../icons/members_icons';

export interface MemberProfilePanelProps {
  member: Member;
  /**
   * Gets the number exactly as stored in the member, without trimming or reformatting.
   */
  onDial: (mobile: string) => void;
  onEdit: () => void;
}

export function MemberProfilePanel({ member, onDial, onEdit }: MemberProfilePanelProps) {
  const c = useAppColors();
  // An empty goal means there is nothing to show, and its line is left out.
  const goal = memberTrainingGoalDisplay(member);
  // Collected before drawing, because the layout below depends on whether there is any line at
  // all. The key serves twice: as the React key and as the end of the test id, so goal becomes
  // member-profile-goal. The order of the pushes is the order on screen.
  const lines: { key: string; label: string; value: string }[] = [];
  if (goal !== '') lines.push({ key: 'goal', label: t('训练目标', 'Goal'), value: goal });
  if (member.gender !== 'unspecified')
    lines.push({ key: 'gender', label: t('性别', 'Gender'), value: MemberGender.label(member.gender) });
  if (member.birthday !== null)
    lines.push({
      key: 'birthday',
      label: t('出生日期', 'Birthday'),
      value: formatMemberBirthday(member.birthday),
    });
  // Just null leaves the line out; the number is shown as stored, so 170 reads 170 cm.
  if (member.heightCm !== null)
    lines.push({ key: 'height', label: t('身高', 'Height'), value: `${member.heightCm} cm` });
  // The mobile stays out of the collected lines because it is drawn differently, with a colour, an
  // icon and a tap that dials. It comes before them.
  const hasMobile = member.mobile !== '';
  // Decides three things: whether the list is drawn, whether the empty text may appear, and
  // whether the address and note need a gap above them.
  const hasLines = hasMobile || lines.length > 0;
  // Trimmed before the tests, so an address or note of blanks alone counts as absent and the empty
  // text can still appear.
  const address = member.address.trim();
  // Trimming removes outer blanks and line breaks; those inside the note are kept and shown
  // through pre-wrap.
  const note = member.note.trim();
  // The blocks that may be missing add their top gap only when something stands above them, so the
  // first one shown sits flush with the panel's edge. The edit button is drawn in every case, also
  // under the empty text.
  return (
    <Panel data-testid="member-profile-panel">
      {hasLines && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {hasMobile && (
            <PlainLine
              data-testid="member-profile-mobile"
              label={t('手机号', 'Mobile')}
              value={member.mobile}
              valueColor={c.appColorScheme.primary}
              trailingIcon={HandsetIcon}
              onTap={() => onDial(member.mobile)}
            />
          )}
          {lines.map((line) => (
            <PlainLine
              key={line.key}
              data-testid={`member-profile-${line.key}`}
              label={line.label}
              value={line.value}
            />
          ))}
        </Box>
      )}
      {!hasLines && address === '' && note === '' && (
        <Box data-testid="member-profile-empty" sx={{ fontSize: 14, color: c.appSub }}>
          {t('还没有填写资料', 'No details yet')}
        </Box>
      )}
      {address !== '' && (
        <Box
          data-testid="member-profile-address"
          sx={{
            mt: hasLines ? '14px' : 0,
            display: 'flex',
            alignItems: 'flex-start',
            gap: '6px',
            fontSize: 14,
            color: c.appSub,
            overflowWrap: 'anywhere',
          }}
        >
          <PlaceIcon sx={{ fontSize: 18, mt: '1px', flexShrink: 0 }} />
          <span>{address}</span>
        </Box>
      )}
      {note !== '' && (
        <Box
          data-testid="member-profile-note"
          sx={{
            mt: hasLines || address !== '' ? '14px' : 0,
            fontSize: 14,
            lineHeight: 1.55,
            color: c.appSub,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {note}
        </Box>
      )}
      <Button
        variant="outlined"
        data-testid="member-profile-edit"
        startIcon={<EditIcon />}
        sx={{ mt: '14px' }}
        onClick={onEdit}
      >
        {t('编辑资料', 'Edit details')}
      </Button>
    </Panel>
  );
}
