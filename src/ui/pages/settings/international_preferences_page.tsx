// An international account's interface language and business currency, saved on the server. A
// choice equal to the current value sends nothing; a currency change is confirmed first, since it
// relabels amounts without converting them.

import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useCallback, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppLanguage, BusinessCurrency, SUPPORTED_CURRENCIES } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { tr as t } from '../../format';
import { showSnackBar } from '../../snack/snack_messenger';
import { useShown } from '../../shared/flows/screen_context';
import { SettingTile } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { languageName } from './settings_texts';
import { CircleOutlineIcon } from '../../icons/common_icons';
import { RadioOnIcon, TranslateIcon } from '../../icons/settings_icons';

/**
 * These must be spelled exactly as AppLanguage.code gives them: the current row and the "nothing
 * changed" test both compare with ===.
 */
const LANGUAGES = ['zh-CN', 'en'] as const;

/** "CNY (¥)". */
export function currencyLabel(code: string): string {
  return `${code} (${BusinessCurrency.symbolFor(code)})`;
}

/**
 * One question to the coach. The promise's resolve travels with the texts, so closing the dialog
 * answers the question that was asked.
 */
interface ChoiceRequest {
  title: string;
  testId: string;
  options: readonly { value: string; label: string }[];
  current: string;
  resolve: (value: string | null) => void;
}

/** A simple dialog of radio rows: `ask` resolves with the chosen value, or null when dismissed. */
function useChoiceDialog(): [ReactNode, (r: Omit<ChoiceRequest, 'resolve'>) => Promise<string | null>] {
  const c = useAppColors();
  const id = useId();
  // What the dialog draws. It is not cleared on closing, so the title and rows stay in place while
  // the dialog fades out.
  const [request, setRequest] = useState<ChoiceRequest | null>(null);
  const [open, setOpen] = useState(false);
  // The question still waiting for an answer, or null. As a ref it is current at once, so close
  // and ask do not depend on a render having happened.
  const pending = useRef<ChoiceRequest | null>(null);
  // The waiting question is taken out before it is answered, so a second close, such as a tap
  // outside just after a row was chosen, finds null and answers nothing.
  const close = (value: string | null) => {
    const r = pending.current;
    pending.current = null;
    setOpen(false);
    r?.resolve(value);
  };
  // Closing by way of the history counts as a dismissal and resolves null, just like closing
  // through the dialog itself.
  useDialogHistory(open, () => close(null));
  // Uses nothing but a ref and state setters, so the empty dependency list is correct and the
  // function stays the same between renders.
  const ask = useCallback(
    (r: Omit<ChoiceRequest, 'resolve'>) =>
      new Promise<string | null>((resolve) => {
        // If an earlier question is still open, it is answered with null; otherwise its caller
        // would wait forever once it is replaced.
        pending.current?.resolve(null);
        const full = { ...r, resolve };
        pending.current = full;
        setRequest(full);
        setOpen(true);
      }),
    [],
  );
  const dialog = (
    <Dialog
      open={open}
      onClose={() => close(null)}
      data-testid={request?.testId}
      aria-labelledby={`${id}-title`}
    >
      <DialogTitle id={`${id}-title`} sx={{ fontWeight: 800 }}>
        {request?.title}
      </DialogTitle>
      <List component="div" sx={{ pt: 0, pb: '12px', minWidth: 260 }}>
        {request?.options.map((o) => {
          // Compared with the value current when the question was asked. Tapping the marked row
          // returns that same value, and the caller treats it as no change.
          const on = o.value === request.current;
          const Mark = on ? RadioOnIcon : CircleOutlineIcon;
          return (
            <ListItemButton
              key={o.value}
              data-testid={`${request.testId}-${o.value}`}
              aria-pressed={on}
              onClick={() => close(o.value)}
              sx={{ gap: '14px', px: '24px' }}
            >
              <Mark sx={{ fontSize: 22, color: on ? c.appColorScheme.primary : c.appSub }} />
              <Box sx={{ fontSize: 15, color: c.appInk }}>{o.label}</Box>
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
  // The caller must render the first element: without it, ask would wait on a dialog that is never
  // drawn.
  return [dialog, ask];
}

/**
 * Both rows follow one path: ask for a value, stop if nothing changed or the page was left, then
 * save. The currency adds a confirmation in between.
 */
export function InternationalPreferencesPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const shown = useShown();
  // While this is true, taps on either row do nothing, so a second save cannot start from them
  // before the first has been answered.
  const [saving, setSaving] = useState(false);
  const [choiceDialog, choose] = useChoiceDialog();
  const [confirmDialog, confirm] = useConfirmDialog();
  // Read anew at each render and not held in state, so the render caused by the end of a save
  // shows whatever is in force by then.
  const languageCode = AppLanguage.code;
  const currencyCode = BusinessCurrency.code;

  // Both values are sent each time, and the one not being changed is filled in with its current
  // value. With CNY in use, save({ locale: 'en' }) sends currency "CNY" and locale "en".
  const save = async ({ businessCurrency, locale }: { businessCurrency?: string; locale?: string }) => {
    setSaving(true);
    const outcome = await store.updateInternationalPreferences({
      currency: businessCurrency ?? BusinessCurrency.code,
      locale: locale ?? AppLanguage.code,
    });
    // Leaving the page does not cancel the request; it just means that neither the state nor a
    // message is touched afterwards.
    if (!shown()) return;
    setSaving(false);
    // Worded after the reply and not before the request, so a language change already in force by
    // then applies to this message too.
    let said = t('设置已保存', 'Preferences saved');
    // A lost reply that could not be checked says so, rather than offering to try again.
    if (!outcome.ok) {
      said =
        outcome.kind === 'unknown'
          ? outcome.message
          : t('设置保存失败，请稍后重试', 'Could not save preferences. Try again.');
    }
    showSnackBar({ content: said });
  };

  const pickInterfaceLanguage = async () => {
    const code = await choose({
      title: t('选择界面语言', 'Choose language'),
      testId: 'interface-language-dialog',
      options: LANGUAGES.map((l) => ({ value: l, label: languageName(l) })),
      current: AppLanguage.code,
    });
    // Stops on a dismissal, on the language already in use, or when the page was left meanwhile.
    // The comparison reads the live value, not the one from the last render.
    if (code === null || code === AppLanguage.code || !shown()) return;
    await save({ locale: code });
  };

  const pickBusinessCurrency = async () => {
    const code = await choose({
      title: t('选择业务币种', 'Choose business currency'),
      testId: 'business-currency-dialog',
      options: SUPPORTED_CURRENCIES.map((code) => ({ value: code, label: currencyLabel(code) })),
      current: BusinessCurrency.code,
    });
    // Comes before the confirmation, so choosing the current currency again neither asks nor sends
    // anything.
    if (code === null || code === BusinessCurrency.code || !shown()) return;
    const yes = await confirm({
      title: t('确认切换币种？', 'Change currency?'),
      text: t(
        '切换只会改变金额的币种标识，不会按汇率换算已有数据。建议只在录入收支前设置。',
        'This changes the currency label only. Existing amounts are not converted using an exchange rate. Set it before recording income or expenses.',
      ),
      cancelLabel: t('取消', 'Cancel'),
      confirmLabel: t('确认切换', 'Change'),
      testId: 'currency-change-confirm',
    });
    // Whether the page is still shown is checked again, because the coach may have left while the
    // confirmation was open, after the check above had passed.
    if (!yes || !shown()) return;
    await save({ businessCurrency: code });
  };

  return (
    <Box
      data-testid="international-preferences-page"
      sx={{ minHeight: '100%', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title={t('语言与币种', 'Language & currency')} back />
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: '16px', pt: '16px', pb: '32px' }}>
        <SettingTile
          icon={TranslateIcon}
          title={t('界面语言', 'App language')}
          value={languageName(languageCode)}
          chevron={!saving}
          // The row stays a button while saving, so the focus its dialog gives back is kept.
          onTap={() => void (saving || pickInterfaceLanguage())}
          data-testid="interface-language-setting"
        />
        <SettingTile
          icon={TranslateIcon}
          title={t('业务币种', 'Business currency')}
          value={saving ? t('保存中…', 'Saving…') : currencyLabel(currencyCode)}
          chevron={!saving}
          onTap={() => void (saving || pickBusinessCurrency())}
          data-testid="business-currency-setting"
        />
        <Box sx={{ mt: '4px', px: '4px', fontSize: 12.5, lineHeight: 1.5, color: c.appSub }}>
          {t(
            '币种只决定收支金额的显示标识，不会按汇率换算已有数据。',
            'Currency changes the label used for business amounts. Existing values are not converted using an exchange rate.',
          )}
        </Box>
      </Box>
      {choiceDialog}
      {confirmDialog}
    </Box>
  );
}
