// The contacts source: after a consent dialog and the system's permission, the picker lists every
// contact with a number, marks the numbers that already belong to members and lets the coach tick
// up to 500 others; only their names and numbers are sent, for a batch preview.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useState } from 'react';
import { contacts } from '../../../platform/contacts';
import { useAppColors } from '../../app/theme';
import { push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useShown } from '../../shared/flows/screen_context';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import {
  CONTACT_LIMIT_HINT,
  contactEntries,
  contactsToSend,
  selectAllVisibleContacts,
  toggleContact,
  visibleContactEntries,
  type ContactEntry,
} from './contacts_entries';
import type { ImportHub } from './import_hub';
import { ContactsIcon } from '../../icons/import_icons';
import { PersonAddIcon, SearchIcon } from '../../icons/common_icons';
import { ImportMethodCard } from './import_widgets';
import { SourceCardButton, SourceFootButton } from './source_widgets';

/**
 * The optional duration is passed on in milliseconds; the failed read of the address book is the
 * one message here that sets it.
 */
const say = (text: string, durationMs?: number) => void showSnackBar({ content: text, durationMs });

/**
 * Guards the way to the picker: the coach's consent, then the system's permission, then the page.
 * No contact is read here; the picker does that after it opens.
 */
export function ContactsImportCard({ hub, highlighted }: { hub: ImportHub; highlighted: boolean }) {
  const [dialog, ask] = useConfirmDialog();
  const pick = async () => {
    // Asked before hub.run, so a coach who cancels has not started the method at all.
    const confirmed = await ask({
      title: '读取通讯录',
      text: '用于从通讯录里选择要导入的学员。\n只会上传你勾选的联系人的姓名和手机号，不会上传整个通讯录，也不会修改通讯录。',
      cancelLabel: '取消',
      confirmLabel: '继续',
      testId: 'import-contacts-consent',
    });
    if (!confirmed || !hub.isShown()) return;
    await hub.run('contacts', async () => {
      const granted = await contacts().requestPermission();
      // The system's prompt can stay open for a while, so the hub is checked again before a
      // message or a page appears.
      if (!hub.isShown()) return;
      if (!granted) {
        say('没有通讯录权限，可以在系统设置里为芬德瑞打开通讯录权限');
        return;
      }
      // Awaited so that the callback given to hub.run does not end before push settles.
      await push(() => <ContactsPickerPage hub={hub} />);
    });
  };
  return (
    <ImportMethodCard
      icon={ContactsIcon}
      title="从通讯录导入"
      description="学员的电话已经存在手机里？勾选联系人，直接建成学员档案。"
      highlighted={highlighted}
      data-testid="import-method-contacts"
    >
      <SourceCardButton
        hub={hub}
        method="contacts"
        icon={PersonAddIcon}
        label="选择联系人"
        testId="import-pick-contacts"
        onClick={() => void pick()}
      />
      {dialog}
    </ImportMethodCard>
  );
}

/**
 * Keeps the full list of rows, the ticks and the query apart. The query only narrows what is
 * drawn, so a row ticked before a search stays ticked and is sent even while the search hides it.
 */
export function ContactsPickerPage({ hub }: { hub: ImportHub }) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left meanwhile may still be drawn, sliding out: it opens nothing more.
  const isShown = useShown();
  const { store } = hub;
  const [entries, setEntries] = useState<readonly ContactEntry[]>([]);
  // Holds mobile numbers, which contactEntries makes unique per row. The set is never changed in
  // place: each change installs a new one, which is how React notices it.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [query, setQuery] = useState('');
  // Starts as true, so the text for an empty address book cannot flash up before the read has
  // finished.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  // Read once per visit; later changes of the address book or the members are not followed.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      // Stays empty when the read fails; the page then leaves its loading state and shows the
      // empty text.
      let read: ContactEntry[] = [];
      let failed = false;
      try {
        // Arguments are evaluated left to right, so the members are taken after the contacts have
        // arrived and not when the page opened.
        read = contactEntries(
          await contacts().readContacts(),
          store.members.map((m) => m.mobile),
        );
      } catch (error) {
        console.debug('读取通讯录失败: ', error);
        failed = true;
      }
      // State needs only a living component, while the message below also needs the page to be the
      // one shown.
      if (!mounted.current) return;
      setEntries(read);
      setLoading(false);
      if (failed && isShown()) say('读取通讯录失败，请稍后重试', 4000);
    })();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Remembered so that a tick, which redraws the page, does not filter a long address book again.
  const visible = useMemo(() => visibleContactEntries(entries, query), [entries, query]);

  // A tick refused at the limit changes nothing but shows the hint; unticking is never limited.
  const toggle = (entry: ContactEntry, on: boolean) => {
    const next = toggleContact(selection, entry, on);
    if (next.limited) say(CONTACT_LIMIT_HINT);
    else setSelection(next.selection);
  };

  // Works on the rows the search leaves visible and adds to the earlier ticks. Unlike a single
  // tick it keeps a partial result: with 498 ticked and five more open rows, two are added and the
  // hint is shown.
  const selectAll = () => {
    const next = selectAllVisibleContacts(selection, visible);
    setSelection(next.selection);
    if (next.limited) say(CONTACT_LIMIT_HINT);
  };

  const next = async () => {
    // Taken from all rows and not just the visible ones. Member rows cannot be ticked, since their
    // boxes are disabled and select-all skips them, so the row count equals the number on the
    // button.
    const rows = contactsToSend(entries, selection);
    if (rows.length === 0 || submitting) return;
    setSubmitting(true);
    try {
      const preview = await store.previewContactsImport(rows);
      // The reply may come after the coach has gone back; then neither the refusal nor the preview
      // may appear over another page.
      if (!isShown()) return;
      if (!preview.ok) return say(preview.message);
      // The rows and the search-wide tick button stay disabled until openPreview settles, because
      // the finally block waits for it.
      await hub.openPreview(preview.value);
    } finally {
      // Reached on success, refusal and a thrown error alike, so no outcome leaves the picker
      // locked.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box
      data-testid="contacts-picker-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar
        title="选择联系人"
        back
        backLabel="返回"
        actions={
          !loading && visible.length > 0 ? (
            <Button
              variant="text"
              data-testid="import-contacts-all"
              disabled={submitting}
              onClick={selectAll}
            >
              全选
            </Button>
          ) : undefined
        }
      />
      <Box sx={{ p: '8px 16px 4px', backgroundColor: c.appBackground }}>
        <TextField
          fullWidth
          size="small"
          placeholder="搜索姓名或手机号"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': '搜索姓名或手机号', 'data-testid': 'import-contacts-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 20, color: c.appSub }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', color: c.appInk }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress size={28} aria-label="正在读取通讯录" />
          </Box>
        ) : visible.length === 0 ? (
          <Box
            data-testid="import-contacts-empty"
            sx={{ display: 'grid', placeItems: 'center', height: '100%', color: c.appSub, px: '16px' }}
          >
            {entries.length === 0 ? '通讯录里没有带电话的联系人' : '没有找到联系人'}
          </Box>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {visible.map((entry) => (
              <ContactTile
                key={entry.mobile}
                entry={entry}
                checked={!entry.alreadyMember && selection.has(entry.mobile)}
                disabled={entry.alreadyMember || submitting}
                onChange={(on) => toggle(entry, on)}
              />
            ))}
          </Box>
        )}
      </Box>
      <SourceFootButton
        testId="import-contacts-next"
        disabled={selection.size === 0}
        busy={submitting}
        busyLabel="正在提交"
        onClick={() => void next()}
      >
        {`下一步：核对（已选 ${selection.size} 位）`}
      </SourceFootButton>
    </Box>
  );
}

/**
 * The label element wraps the whole row, so a tap on the name or number toggles the box as well.
 */
function ContactTile({
  entry,
  checked,
  disabled,
  onChange,
}: {
  entry: ContactEntry;
  checked: boolean;
  /**
   * True for members for good and for the other rows while a submission runs; it also dims the
   * name and drops the pointer cursor.
   */
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const c = useAppColors();
  return (
    // Rows out of view skip layout, so a long address book stays quick to show and filter.
    <Box component="li" sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 60px' }}>
      <Box
        component="label"
        data-testid={`import-contact-${entry.mobile}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          minHeight: 60,
          px: '8px',
          cursor: disabled ? 'default' : 'pointer',
          borderBottom: `1px solid ${c.appLine}`,
        }}
      >
        <Checkbox checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ fontSize: 15, overflowWrap: 'anywhere', color: disabled ? c.appSub : c.appInk }}>
            {entry.name}
          </Box>
          <Box sx={{ fontSize: 13, color: c.appSub, overflowWrap: 'anywhere' }}>
            {entry.alreadyMember ? `${entry.mobile} · 已是学员` : entry.mobile}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
