// Where a new coach heard of the app: one tap sends the answer, and the home shell moves on once the
// profile no longer asks. It never navigates by itself.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { useAppColors, withOpacity } from '../../app/theme';
import { dropFocus } from '../../navigation';
import { tr as t } from '../../format';
import { FitLine } from '../../widgets/fit_line';
import { isComposingKey } from '../../shared/forms/composition';
import type { Outcome } from '../../../store/outcome';

/** What the questionnaire uses of `CoachAppStore`. */
export interface AcquisitionSourceStore {
  trackEvent(name: string, parameters?: Record<string, unknown>): void;
  /** PUT "/account/acquisition-source"; the profile stops asking whatever its outcome. */
  submitAcquisitionSource(args: { note: string; source: string }): Promise<Outcome>;
}

/**
 * The code does three jobs: it is sent as the answer's source, it is the React key of the tile,
 * and it ends the tile's test id. It must therefore be unique among all the options. The zh and en
 * texts are only the two labels handed to the translation call.
 */
interface AcquisitionSourceOption {
  code: string;
  zh: string;
  en: string;
}

/**
 * This array is shared by every call, so it is typed readonly and has to be copied before it is
 * shuffled.
 */
const CHANNELS: readonly AcquisitionSourceOption[] = [
  { code: 'xiaohongshu', zh: '小红书', en: 'Xiaohongshu' },
  { code: 'douyin', zh: '抖音', en: 'Douyin' },
  { code: 'zhihu', zh: '知乎', en: 'Zhihu' },
  { code: 'baidu', zh: '百度搜索', en: 'Baidu search' },
  { code: 'toutiao', zh: '今日头条', en: 'Toutiao' },
  { code: 'app_store', zh: '应用商店搜索', en: 'App store search' },
];
const REFERRAL: AcquisitionSourceOption = {
  code: 'referral',
  zh: '同行 / 朋友推荐',
  en: 'A coach or friend',
};
/**
 * The page compares against the code 'other' by its literal value, both to open the note field
 * instead of sending and to keep the tile highlighted. Renaming it here alone would turn the tile
 * into a plain one-tap answer.
 */
const OTHER: AcquisitionSourceOption = { code: 'other', zh: '其他', en: 'Other' };

/** The six channels in a new random order, then "referral" and "other". */
export function acquisitionSourceOptions(random: () => number = Math.random): AcquisitionSourceOption[] {
  // The swaps below work in place, so they need a copy; on CHANNELS itself each call would start
  // from the previous call's order.
  const channels = [...CHANNELS];
  // Fisher-Yates shuffle from the back: position i swaps with a position from 0 to i and is then
  // final. It stops at 1 because position 0 could only swap with itself. With a random value of
  // 0.9 and i = 5, j is floor(5.4) = 5 and the entry stays; with 0.1, j is 0 and the last channel
  // trades places with the first. The random value must stay below 1, or j would reach i + 1.
  for (let i = channels.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [channels[i], channels[j]] = [channels[j]!, channels[i]!];
  }
  return [...channels, REFERRAL, OTHER];
}

export function AcquisitionSourcePage({ store }: { store: AcquisitionSourceStore }) {
  const c = useAppColors();
  // The initializer function runs on the first render only. Drawing the order in the render body
  // would reshuffle the tiles on each state change, for instance when the note is typed.
  const [options] = useState(() => acquisitionSourceOptions());
  // Holds the source being sent, or null when idle. 'skipped' matches no tile, so skipping
  // disables the page without any tile showing a spinner.
  const [submitting, setSubmitting] = useState<string | null>(null);
  const [otherSelected, setOtherSelected] = useState(false);
  // Kept to at most 50 UTF-16 units, by the input's maxLength and again by the slice in onChange:
  // a 60-character value is cut to its first 50. Spaces are kept and sent as typed.
  const [note, setNote] = useState('');
  // A ref changes at once, while the submitting state is only seen after the next render. Two taps
  // arriving before that render would both find the state null; the ref stops the second.
  const submittingNow = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // The ref outlives the effect, so a rerun after a cleanup has to set it back to true.
    // Otherwise the page would count as unmounted and never leave its busy state.
    mounted.current = true;
    store.trackEvent('acquisition_source_view');
    return () => {
      mounted.current = false;
    };
  }, [store]);

  // Single path for skip, channel tiles and the "other" note. Callers without a note send an empty
  // string, and a call made while another is pending returns without doing anything.
  const submit = async (source: string, text = '') => {
    if (submittingNow.current) return;
    submittingNow.current = true;
    dropFocus();
    setSubmitting(source);
    try {
      // The questionnaire closes whatever the outcome; a failure shows no message.
      await store.submitAcquisitionSource({ note: text, source });
    } finally {
      // Released in finally, so a rejected call does not leave the guard set and the page can send
      // again if it is still shown.
      submittingNow.current = false;
      // The page may be gone by the time the call settles, because the profile stops asking; the
      // state is then left alone.
      if (mounted.current) setSubmitting(null);
    }
  };

  const busy = submitting !== null;
  const primary = c.appColorScheme.primary;

  return (
    <Box
      data-testid="acquisition-source-page"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <Box
        component="main"
        sx={{
          maxWidth: 560,
          mx: 'auto',
          px: '16px',
          pt: 'calc(8px + env(safe-area-inset-top, 0px))',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="text"
            data-testid="acquisition-source-skip"
            disabled={busy}
            onClick={() => void submit('skipped')}
          >
            {t('跳过', 'Skip')}
          </Button>
        </Box>
        <Box component="h1" sx={{ m: 0, mt: '8px', fontSize: 26, fontWeight: 900, lineHeight: 1.3 }}>
          {t('你是从哪里知道芬德瑞的？', 'How did you hear about Fendrel?')}
        </Box>
        <Box sx={{ mt: '8px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
          {t(
            '选一个就好，帮助我们找到更多像你一样的教练。',
            'Pick one. It helps us reach more coaches like you.',
          )}
        </Box>
        <Box
          role="radiogroup"
          sx={{ mt: '20px', display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}
        >
          {options.map((option) => {
            const own = submitting === option.code;
            // "Other" is highlighted as soon as it is selected, before anything is sent; the
            // remaining tiles light up only while their own answer is under way.
            const highlighted = own || (option.code === 'other' && otherSelected);
            return (
              <ButtonBase
                key={option.code}
                data-testid={`acquisition-source-${option.code}`}
                role="radio"
                aria-checked={highlighted}
                disabled={busy}
                onClick={() => (option.code === 'other' ? setOtherSelected(true) : void submit(option.code))}
                sx={{
                  height: 58,
                  px: '12px',
                  borderRadius: '14px',
                  border: `1px solid ${highlighted ? primary : c.appLine}`,
                  backgroundColor: highlighted ? withOpacity(primary, 0.1) : c.appSurface,
                  display: 'flex',
                  gap: '8px',
                  font: 'inherit',
                  color: c.appInk,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                  <FitLine text={t(option.zh, option.en)} size={14} sx={{ fontWeight: 900 }} />
                </Box>
                {own ? (
                  <CircularProgress size={18} thickness={5} aria-label={t('保存中…', 'Saving…')} />
                ) : (
                  <Box
                    aria-hidden
                    sx={{
                      width: 20,
                      height: 20,
                      borderRadius: '50%',
                      border: `2px solid ${highlighted ? primary : c.appSub}`,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      flexShrink: 0,
                      boxSizing: 'border-box',
                    }}
                  >
                    {highlighted && (
                      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: primary }} />
                    )}
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
        {otherSelected && (
          <>
            <TextField
              autoFocus
              fullWidth
              data-testid="acquisition-source-other-note"
              placeholder={t('在哪里看到的？（选填）', 'Where did you see us? (optional)')}
              value={note}
              disabled={busy}
              onChange={(e) => setNote(e.target.value.slice(0, 50))}
              slotProps={{
                htmlInput: {
                  maxLength: 50,
                  enterKeyHint: 'done',
                  'aria-label': t('在哪里看到的？（选填）', 'Where did you see us? (optional)'),
                  onKeyDown: (e: React.KeyboardEvent) => {
                    // An Enter that belongs to an input method's composition confirms the typed
                    // text and must not send the half-finished note.
                    if (e.key === 'Enter' && !isComposingKey(e)) {
                      e.preventDefault();
                      void submit('other', note);
                    }
                  },
                },
              }}
              sx={{ mt: '16px', '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
            />
            <Button
              variant="contained"
              fullWidth
              data-testid="acquisition-source-other-submit"
              disabled={busy}
              onClick={() => void submit('other', note)}
              sx={{ mt: '8px', height: 52, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
            >
              {busy ? t('保存中…', 'Saving…') : t('开始使用', 'Get started')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
