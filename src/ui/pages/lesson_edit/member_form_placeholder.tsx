// PLACEHOLDER of the new-member form (`AddMemberPage`), which the members screens build. It takes the
// real page's arguments and saves a formal member from a name alone, so that creating a member from
// the add-lesson page and the member pickers works end to end until the real form lands.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { NewMemberDraft, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { popSafely } from '../../navigation';
import { SettingsAppBar } from '../me_settings/settings_app_bar';
import { MemberTextField } from '../members/member_text_field';
import { PersonAddIcon } from './lesson_edit_icons';
import { tr as t } from '../../format';

/** PLACEHOLDER: closes with the saved member, or with nothing when left. */
export function AddMemberPage({
  store,
  member,
  convert,
}: {
  store: CoachAppStore;
  member: Member | null;
  convert: boolean;
}) {
  const c = useAppColors();
  const [name, setName] = useState(member?.name ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    if (name.trim() === '') {
      setError(t('请填写姓名', 'Enter a name'));
      return;
    }
    setSaving(true);
    const created = await store.createMember(new NewMemberDraft({ name: name.trim() }));
    setSaving(false);
    if (created.ok) popSafely(created.value);
    else setError(created.message || t('保存失败', 'Failed to save'));
  };
  return (
    <Box
      data-testid="add-member-placeholder"
      data-convert={String(convert)}
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title={t('新增学员', 'New client')} back />
      <Box sx={{ p: '16px' }}>
        <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mb: '12px' }}>
          {t(
            '完整的学员表单尚在建设中，这里先只填姓名。',
            'The full client form is still being built; enter a name for now.',
          )}
        </Box>
        <MemberTextField
          data-testid="add-member-placeholder-name"
          value={name}
          onChange={setName}
          label={t('姓名', 'Name')}
          icon={PersonAddIcon}
        />
        {error !== null && (
          <Box role="alert" sx={{ color: 'error.main', fontSize: 13, mt: '8px' }}>
            {error}
          </Box>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          data-testid="add-member-placeholder-save"
          onClick={() => void save()}
          sx={{ mt: '16px', minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          {t('保存学员', 'Save client')}
        </Button>
      </Box>
    </Box>
  );
}
