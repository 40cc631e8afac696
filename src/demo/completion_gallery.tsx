// Demo builds only: the completion flow and the plan sheets on a real store over the fixture API with
// the demo session. `/?gallery=complete`: one button per lesson of today and the recharge sheet in its
// four variants; `offline=1` switches the client offline after loading, `undo=1` offers undo.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { addDays, isSameDay, startOfDay } from 'date-fns';
import { useState } from 'react';
import type { BillingPlanDraft } from '../models';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { time } from '../ui/format';
import { showSafeModalBottomSheet } from '../ui/navigation';
import { useStore } from '../ui/store_hooks';
import { showCompleteLessonConfirmation, useFlowContext } from '../ui/pages/completion/completion_flow';
import { RechargeSheet } from '../ui/shared/billing/recharge_sheet';
import { applyGalleryLanguage, initializedFixtureStore, useGalleryStore } from './gallery_store';

declare global {
  interface Window {
    /** The gallery's store, for the browser tests. */
    __completionStore?: CoachAppStore;
  }
}

/**
 * The order matters: the full load sets the language from the demo account, so the English
 * override has to follow it, and the client may only go offline once the load has its data. The
 * language call gets no store and so sends no notification; none is needed, because the gallery
 * renders nothing from this store until the promise resolves.
 */
async function openStore(params: URLSearchParams): Promise<CoachAppStore> {
  const store = await initializedFixtureStore();
  applyGalleryLanguage();
  // Only the exact value 1 counts: `offline=true` or a bare `offline` leaves the client online.
  if (params.get('offline') === '1') store.api.offlineMode.value = true;
  return store;
}

/**
 * Mounted only with an open store, so it needs no null handling. Both flows report through the one
 * result text, where the latest outcome replaces the one before.
 */
function Gallery({ store, offerUndo }: { store: CoachAppStore; offerUndo: boolean }) {
  const c = useAppColors();
  const context = useFlowContext();
  const lessons = useStore(store, (s) => s.lessons);
  const packages = useStore(store, (s) => s.memberPackages);
  const members = useStore(store, (s) => s.members);
  const [result, setResult] = useState('');
  const today = startOfDay(new Date());
  // The start time alone decides, by the local calendar day: a lesson from 23:30 yesterday to
  // 00:30 today is left out, one from 23:30 today to 00:30 tomorrow is shown.
  const shown = lessons.filter((l) => isSameDay(l.startTime, today));
  // Undefined when the store holds no member 101; the four recharge buttons then do nothing.
  const zhang = members.find((m) => m.id === 101);

  // The two flags are independent, which gives the four variants. `withCurrent` decides whether
  // the sheet gets the member's current package or null; `historical` passes the start of the day
  // before as the effective date. On a Tuesday, `recharge(true, true)` hands over the current
  // package and Monday 00:00, while `recharge(false, false)` passes null for both.
  const recharge = async (withCurrent: boolean, historical: boolean) => {
    if (!zhang) return;
    const draft = await showSafeModalBottomSheet<BillingPlanDraft>(
      () => (
        <RechargeSheet
          store={store}
          member={zhang}
          currentPackage={withCurrent ? store.currentBillingPackageForMember(zhang.id) : null}
          effectiveDate={historical ? addDays(today, -1) : null}
        />
      ),
      { isScrollControlled: true },
    );
    // This function only prints the draft as its API JSON and does not save it; a sheet closed
    // without a draft shows `none`.
    setResult(draft ? JSON.stringify(draft.toApiJson()) : 'none');
  };

  return (
    <Box sx={{ p: '16px', color: c.appInk, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {shown.map((l) => (
        <Button
          key={l.id}
          variant="outlined"
          data-testid={`gallery-complete-${l.id}`}
          onClick={() =>
            void showCompleteLessonConfirmation(context, l, store, { offerUndo }).then((done) =>
              setResult(done ? 'done' : 'not done'),
            )
          }
        >
          {`#${l.id} ${time(l.startTime)} ${store
            .membersForLesson(l)
            .map((m) => m.name)
            .join('、')} · ${l.status}`}
        </Button>
      ))}
      <Button
        variant="outlined"
        data-testid="gallery-recharge-current"
        onClick={() => void recharge(true, false)}
      >
        新购套餐
      </Button>
      <Button
        variant="outlined"
        data-testid="gallery-recharge-none"
        onClick={() => void recharge(false, false)}
      >
        设置收费方案
      </Button>
      <Button
        variant="outlined"
        data-testid="gallery-recharge-history-current"
        onClick={() => void recharge(true, true)}
      >
        补录历史方案（有当前卡）
      </Button>
      <Button
        variant="outlined"
        data-testid="gallery-recharge-history-none"
        onClick={() => void recharge(false, true)}
      >
        补录历史方案（无当前卡）
      </Button>
      <Box data-testid="gallery-result" sx={{ color: c.appSub, fontSize: 12, overflowWrap: 'anywhere' }}>
        {result}
      </Box>
      <Box component="ul" data-testid="gallery-packages" sx={{ m: 0, pl: '18px', fontSize: 13 }}>
        {packages
          .filter((p) => p.memberId === 101 || p.memberId === 102)
          .map((p) => (
            <li key={p.id} data-testid={`gallery-package-${p.id}`}>
              {`${p.name} · ${p.balanceText}`}
            </li>
          ))}
      </Box>
    </Box>
  );
}

export function CompletionGallery() {
  const c = useAppColors();
  const params = new URLSearchParams(window.location.search);
  const offerUndo = params.get('undo') === '1';
  // The hook keeps the first `open` it is given, so later renders do not open a second store. The
  // second callback runs before the store reaches state, so the window handle is set by the time
  // the buttons appear.
  const { store, failure } = useGalleryStore(
    () => openStore(new URLSearchParams(window.location.search)),
    (s) => {
      window.__completionStore = s;
    },
  );
  return (
    <Box sx={{ minHeight: '100dvh', background: c.appBackground }}>
      {store ? (
        <Gallery store={store} offerUndo={offerUndo} />
      ) : (
        <Box data-testid="completion-gallery-loading" sx={{ p: '24px', color: c.appInk }}>
          {failure ?? '…'}
        </Box>
      )}
    </Box>
  );
}
