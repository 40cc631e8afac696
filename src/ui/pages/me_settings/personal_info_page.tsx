// The coach's photo, nickname and coach types. A photo saves right after it is picked, a nickname
// right after its dialog is confirmed; the status line tells how the last save went.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AccountProfile } from '../../../models';
import { AppLanguage } from '../../../models';
import { mediaPicker, type MediaSource } from '../../../platform/media_picker';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { holdDialogHistory } from '../../shared/dialogs/dialog_history';
import { isComposingKey, useComposedCut } from '../../shared/forms/composition';
import { type AppIcon, ChevronRightIcon, ErrorOutlineIcon } from '../../icons/index';
import { BadgeIcon, CloudDoneIcon } from '../../icons/profile_icons';
import { CameraIcon, PhotoLibraryIcon, SportsIcon } from '../../icons/common_icons';
import { popSafely, push, showSafeModalBottomSheet } from '../../navigation';
import { Panel, SectionTitle } from '../../widgets/common_widgets';
import { errorText, showMessage } from '../../shared/account/auth_parts';
import { useShown } from '../../shared/flows/screen_context';
import { useMounted } from '../../use_mounted';
import { AccountAvatar } from '../../shared/account/account_avatar';
import { CoachTypeSelectionPage, type CoachTypeSelectionStore } from './coach_type_selection_page';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { tr as t } from '../../format';
import type { ResourceAccess } from '../../../store/store_base';
import type { Outcome } from '../../../store/outcome';
import { failedText } from '../../shared/sync/checked_notice';

/** What the personal information page uses of `CoachAppStore`. */
export interface PersonalInfoStore extends CoachTypeSelectionStore {
  /**
   * Null until the account is known. The page then shows the syncing text in both rows and
   * disables them.
   */
  readonly profile: AccountProfile | null;
  readonly resourceAccess: ResourceAccess;
  /**
   * The nickname goes along with every call, also when only the photo changes; a null avatar
   * stands for a save without a new photo. Failure is reported through the outcome's `ok`, which
   * is what the page branches on.
   */
  updateAccountProfile(args: { avatar: Blob | null; nickname: string }): Promise<Outcome>;
}

/** The largest photo accepted, in bytes. */
export const AVATAR_MAX_BYTES = 4 * 1024 * 1024;
/**
 * Applied with two measures. Typing is cut at 20 whole characters, submitting refuses more than 20
 * UTF-16 units. Twenty emoji of two units each therefore stay in the field at 20/20, yet are
 * refused on confirm as 40 units.
 */
const NICKNAME_MAX = 20;
const DANGER = '#D92D50';
/**
 * Inside a flex row the ellipsis appears only if the item may shrink below its text, so the users
 * of this style also set minWidth 0.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * A tap pops the sheet with the chosen source, which becomes the result that pickAvatar awaits.
 * The sheet itself neither opens the picker nor saves.
 */
function AvatarSourceSheet() {
  const c = useAppColors();
  const option = (source: MediaSource, Icon: AppIcon, text: string) => (
    <ButtonBase
      data-testid={`avatar-source-${source}`}
      onClick={() => popSafely(source)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        minHeight: 52,
        px: '8px',
        borderRadius: '10px',
        fontSize: 16,
      }}
    >
      <Icon sx={{ color: BRAND_GREEN }} />
      {text}
    </ButtonBase>
  );
  return (
    <Box sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: 0, px: '8px', py: '8px', fontSize: 17, fontWeight: 900 }}>
        {t('选择头像', 'Choose profile photo')}
      </Box>
      {option('camera', CameraIcon, t('拍照', 'Take photo'))}
      {option('gallery', PhotoLibraryIcon, t('从相册选择', 'Choose from library'))}
    </Box>
  );
}

/** UTF-16 code units, as the server counts. */
const units = (text: string) => text.length;
/** What the counter shows: whole characters. */
const characters = (text: string) => Array.from(text).length;

interface NicknameEditDialogProps {
  initialNickname: string;
  /**
   * Resolves to null when the dialog may close, otherwise to the text to show under the field. A
   * rejection is not handled by the dialog, so failures have to come back as text.
   */
  onSubmit: (nickname: string) => Promise<string | null>;
  onClose: () => void;
}

/**
 * Owns the text being edited, the error and the saving flag, while the request itself is left to
 * onSubmit. The initial nickname is read only at mount, so a profile change while the dialog is
 * open does not overwrite what was typed.
 */
function NicknameEditDialog({ initialNickname, onSubmit, onClose }: NicknameEditDialogProps) {
  const mounted = useMounted();
  const [text, setText] = useState(initialNickname);
  // Cutting goes through Array.from, so a surrogate pair is kept or dropped as a whole; a plain
  // slice on the string could leave half an emoji at the end. The hook decides when to cut, since
  // shortening the text in the middle of an input method's composition would disturb it.
  const nicknameCut = useComposedCut(
    (next) => (characters(next) > NICKNAME_MAX ? Array.from(next).slice(0, NICKNAME_MAX).join('') : next),
    setText,
  );
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a ref changes at once, while the state is seen only after the
  // next render. Two quick Enters, or a back right after confirm, read the right value from it.
  const savingNow = useRef(false);
  // The page passes a new onClose arrow on each render. Keeping the latest one in a ref lets the
  // history effect below call it without listing it as a dependency, which would release and
  // retake the history entry on each of those renders.
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // Back does what a tap outside does: nothing while the save runs, and the dialog then holds a
  // new entry for the next back.
  const [backsWhileSaving, setBacksWhileSaving] = useState(0);
  // Reruns only when the counter changes. A back during a save uses up the held entry and raises
  // the counter, say from 0 to 1; the cleanup then releases the old entry and the effect holds a
  // new one, so the following back reaches the dialog again and not the page.
  useEffect(() => {
    const entry = holdDialogHistory(() =>
      savingNow.current ? setBacksWhileSaving((n) => n + 1) : close.current(),
    );
    return () => entry.release();
  }, [backsWhileSaving]);

  // Checks run from cheap to costly, and no state is set to saving until they pass, so a refused
  // text leaves the field editable. Both the confirm button and the Enter key come through here.
  const submit = async () => {
    if (savingNow.current) return;
    // Trimming comes before both checks, so a text of spaces counts as empty and outer spaces do
    // not use up the limit.
    const nickname = text.trim();
    if (nickname === '') return setError(t('昵称不能为空', 'Nickname is required'));
    if (units(nickname) > NICKNAME_MAX)
      return setError(t('昵称不能超过 20 个字符', 'Nickname cannot exceed 20 characters'));
    // Must be set before the await, or a second submit in the same tick would pass the guard
    // above.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const failure = await onSubmit(nickname);
    // Cleared before onClose or the error is shown, so that the next back closes the dialog
    // instead of being counted as one during a save.
    savingNow.current = false;
    if (!mounted.current) return;
    // On success the saving state stays on, which keeps the field and buttons disabled until the
    // page removes the dialog.
    if (failure === null) return onClose();
    setSaving(false);
    setError(failure);
  };

  return (
    <Dialog
      open
      onClose={() => !saving && onClose()}
      aria-labelledby="nickname-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="nickname-dialog-title" sx={{ fontWeight: 800 }}>
        {t('修改昵称', 'Change nickname')}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          data-testid="account-nickname-input"
          label={t('昵称', 'Nickname')}
          placeholder={t('请输入昵称', 'Enter a nickname')}
          value={text}
          disabled={saving}
          error={error !== null}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
              <Box component="span" sx={{ flex: 1 }}>
                {error ?? ''}
              </Box>
              <span>{`${characters(text)}/${NICKNAME_MAX}`}</span>
            </Box>
          }
          onChange={(e) => {
            const next = e.target.value;
            // The cut text goes into the state, so an over-long paste shows its first 20
            // characters at once. Any edit also clears the last error, as it spoke of the earlier
            // text.
            setText(nicknameCut.cut(next));
            setError(null);
          }}
          slotProps={{
            htmlInput: {
              enterKeyHint: 'done',
              ...nicknameCut.compositionProps,
              // The Enter that accepts an input method's suggestion also arrives as a key press;
              // without the composing check it would submit a half-finished nickname.
              onKeyDown: (e: React.KeyboardEvent) => {
                if (e.key === 'Enter' && !isComposingKey(e)) {
                  e.preventDefault();
                  void submit();
                }
              },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button data-testid="cancel-nickname-change" disabled={saving} onClick={onClose}>
          {t('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="confirm-nickname-change"
          disabled={saving}
          onClick={() => void submit()}
        >
          {saving ? t('保存中…', 'Saving…') : t('确认', 'Confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Photo and nickname edits both end in `save`, which shares one running flag, one status line and
 * one failure state between them. Their callers differ only in what they send and where they show
 * the returned failure: the photo in a message, the nickname under its field.
 */
export function PersonalInfoPage({ store }: { store: PersonalInfoStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  // `mounted` tells whether state may still be set, `shown` whether a message may still appear.
  // They differ after back, when the page is still mounted while it slides out.
  const shown = useShown();
  // Object URL of the picked photo, shown as a preview while it uploads. Null hands the avatar
  // back to the profile.
  const [localPhoto, setLocalPhoto] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const [status, setStatus] = useState(() =>
    t('昵称确认后保存，头像选择后保存', 'Nicknames save after confirmation; avatars save after selection'),
  );
  const [editing, setEditing] = useState(false);
  // The number is never read; setting it only forces a render, so that `store.profile` is read
  // again.
  const [, setRevision] = useState(0);
  // Guards both kinds of save at once, without waiting for the render that disables the controls.
  const savingNow = useRef(false);
  const profile = store.profile;

  // A picked photo's address lives until another replaces it or the page goes.
  useEffect(() => () => void (localPhoto && URL.revokeObjectURL(localPhoto)), [localPhoto]);

  /** `base` and the store's reason; an unchecked lost reply's message alone. */
  const saveError = (base: string, outcome: Outcome) =>
    failedText(outcome, (detail) =>
      detail ? base + (AppLanguage.international && AppLanguage.code === 'en' ? ': ' : '：') + detail : base,
    );

  /** The save's failure text after `base`, or null once saved; a save already running refuses another. */
  const save = async (nickname: string, avatar: Blob | null, base: string): Promise<string | null> => {
    // The caller gets its plain failure text without a reason, and the running save's status line
    // is left alone.
    if (savingNow.current) return base;
    savingNow.current = true;
    setSaving(true);
    setStatus(t('保存中…', 'Saving…'));
    setFailed(false);
    const outcome = await store.updateAccountProfile({ avatar, nickname });
    // Released before the mounted check, so the flag follows the request and not the page's life.
    savingNow.current = false;
    // Built with the caller's own base, such as "昵称保存失败：昵称已被占用", while the status line further
    // down uses the general "保存失败" with the same reason.
    const failure = outcome.ok ? null : saveError(base, outcome);
    // The result still goes back to the caller after an unmount; only the state updates are
    // skipped.
    if (!mounted.current) return failure;
    setSaving(false);
    setFailed(!outcome.ok);
    setStatus(
      // A save checked after a lost reply: the notice already says it was saved.
      outcome.ok
        ? (outcome.notice ?? t('已保存', 'Saved'))
        : saveError(t('保存失败', 'Could not save'), outcome),
    );
    // After a saved photo the preview is dropped and the avatar is drawn from the profile again. A
    // nickname save passes null and leaves the preview untouched.
    if (outcome.ok && avatar) setLocalPhoto(null);
    return failure;
  };

  // Runs sheet, picker, size check, preview and save in that order. The page can go away during
  // each of the first two waits, so `mounted` is checked after both.
  const pickAvatar = async () => {
    const source = await showSafeModalBottomSheet<MediaSource>(() => <AvatarSourceSheet />);
    // No source means the sheet was closed without a choice, which ends the flow silently.
    if (!source || !mounted.current) return;
    try {
      const file = await mediaPicker().pickImage(source, { maxWidth: 1024, maxHeight: 1024 });
      if (!file || !mounted.current) return;
      // The limit itself is allowed: 4 * 1024 * 1024 is 4194304 bytes, which passes, while 4194305
      // is refused. The check sits before the preview and the request, so a refused photo changes
      // nothing on the page.
      if (file.size > AVATAR_MAX_BYTES) {
        return showMessage(t('头像不能超过 4MB，请重新选择', 'Profile photos must be smaller than 4 MB'));
      }
      // Set before the save so the new photo is visible during the upload; a failure below takes
      // it back.
      setLocalPhoto(URL.createObjectURL(file));
      // A photo-only save sends the stored nickname, so the nickname stays as it is.
      const failure = await save(
        store.profile?.nickname.trim() ?? '',
        file,
        t('头像保存失败', 'Could not save the profile photo'),
      );
      if (failure !== null && shown()) {
        setLocalPhoto(null);
        showMessage(failure);
      }
    } catch (e) {
      // Mainly for a picker that rejects. A refused save does not come here, since `save` returns
      // its text instead of throwing.
      if (shown()) showMessage(t('读取头像失败：', 'Could not read the profile photo: ') + errorText(e));
    }
  };

  // Trimmed just as the dialog trims its input, so that the comparison below sees equal texts as
  // equal.
  const initialNickname = profile?.nickname.trim() ?? '';
  const submitNickname = async (nickname: string): Promise<string | null> => {
    // Null closes the dialog as a success without a request. With "林" stored, confirming " 林 "
    // arrives here as "林" and ends at this line.
    if (nickname === initialNickname) return null;
    return save(nickname, null, t('昵称保存失败', 'Could not save the nickname'));
  };

  const openCoachTypes = async () => {
    // Resolves when the questionnaire closes. The store may hold new coach types by then, and
    // without the forced render the row could keep its old summary.
    await push(() => <CoachTypeSelectionPage store={store} onboarding={false} />);
    if (mounted.current) setRevision((r) => r + 1);
  };

  const syncing = t('账号信息同步中', 'Syncing account');
  // Both rows also lock while a photo or nickname saves, so no second edit starts on a profile
  // that is about to change.
  const rowReady = profile !== null && !saving;
  // Builds one tappable line. The test id sits on the panel and not on the button, so whoever
  // looks for the disabled state has to go to the button inside.
  const row = (testId: string, Icon: AppIcon, title: string, value: string, onTap: () => void) => (
    <Panel margin="0 0 8px 0" data-testid={testId}>
      <ButtonBase
        disabled={!rowReady}
        onClick={onTap}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'left',
          font: 'inherit',
          borderRadius: '8px',
        }}
      >
        <Icon sx={{ color: BRAND_GREEN }} />
        {/* One line each: the title takes up to two thirds of the free width, the value the rest. */}
        <Box
          sx={{ flex: 2, maxWidth: 'max-content', minWidth: 0, fontWeight: 700, fontSize: 14, ...oneLine }}
        >
          {title}
        </Box>
        <Box
          sx={{ flex: '1 1 0%', color: c.appSub, fontSize: 14, minWidth: 0, textAlign: 'right', ...oneLine }}
        >
          {value}
        </Box>
        <ChevronRightIcon sx={{ color: c.appSub }} />
      </ButtonBase>
    </Panel>
  );

  // The status line gives saving precedence over failed, so a retry shows the spinner and not the
  // old error icon. The nickname dialog is mounted only while `editing` is true, so every opening
  // starts with the current nickname and no old error.
  return (
    <Box
      data-testid="personal-info-page"
      sx={{ minHeight: '100%', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title={t('个人信息', 'Personal information')} back />
      <Box sx={{ maxWidth: 560, mx: 'auto', px: '16px', pb: '32px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '24px' }}>
          <Box sx={{ position: 'relative' }}>
            <AccountAvatar store={store} profile={profile} radius={48} localPhoto={localPhoto} />
            <IconButton
              data-testid="change-avatar-button"
              aria-label={t('更换头像', 'Change profile photo')}
              title={t('更换头像', 'Change profile photo')}
              disabled={saving}
              onClick={() => void pickAvatar()}
              sx={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 34,
                height: 34,
                backgroundColor: BRAND_GREEN,
                color: '#FFFFFF',
                '&:hover': { backgroundColor: BRAND_GREEN },
              }}
            >
              <CameraIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Box>
          <Button variant="text" disabled={saving} onClick={() => void pickAvatar()} sx={{ mt: '6px' }}>
            {t('更换头像', 'Change profile photo')}
          </Button>
        </Box>
        <SectionTitle level={2} title={t('基本资料', 'Basic information')} />
        {row(
          'personal-info-nickname-entry',
          BadgeIcon,
          t('昵称', 'Nickname'),
          profile ? profile.displayName : syncing,
          () => setEditing(true),
        )}
        <Box
          data-testid="personal-info-save-status"
          data-failed={failed}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            fontSize: 12,
            px: '4px',
            color: failed ? c.appColorScheme.error : c.appSub,
          }}
        >
          {saving ? (
            <CircularProgress size={12} />
          ) : failed ? (
            <ErrorOutlineIcon sx={{ fontSize: 16, color: DANGER }} />
          ) : (
            <CloudDoneIcon sx={{ fontSize: 16 }} />
          )}
          <span>{status}</span>
        </Box>
        <SectionTitle level={2} title={t('职业资料', 'Professional information')} />
        {row(
          'personal-info-coach-type-entry',
          SportsIcon,
          t('教练类型', 'Coach type'),
          profile ? profile.coachTypeSummary : syncing,
          () => void openCoachTypes(),
        )}
      </Box>
      {editing && (
        <NicknameEditDialog
          initialNickname={initialNickname}
          onSubmit={submitNickname}
          onClose={() => setEditing(false)}
        />
      )}
    </Box>
  );
}
