// Demo builds only: settling pending charges on a real store over the fixture API. `/?gallery=pending`
// seeds two pending charges of 张伟 (one of yesterday's lesson 301, one older without lesson) and a
// package whose validity ended before them, then shows 张伟's pending section as member detail will,
// 李娜's (no charges: nothing shown) and a way to lesson 301's detail page with its settle buttons.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { startOfDay } from 'date-fns';
import { demoFixture } from '../../fixture_api/browser';
import { hourTxn, type JsonObject } from '../../fixture_api/practice';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { PendingSettlementSection } from '../ui/shared/settlement/pending_settlement_section';
import { showRechargeSheet } from '../ui/pages/members/member_package_actions';
import { useScreenFlowContext } from '../ui/shared/flows/screen_context';
import { openPage } from '../ui/navigation';
import { initializedFixtureStore, useGalleryStore } from './gallery_store';

const HOUR = 3_600_000;
/**
 * A fixed 24 hours, so across a clock change a time counted back in days is off local midnight by
 * the size of the shift.
 */
const DAY = 24 * HOUR;

declare global {
  interface Window {
    /** How many settle requests the fixture has received, for the browser tests. */
    __settleRequests?: () => number;
  }
}

/**
 * Changes the fixture's practice in place, so it has to run before a store loads from it.
 */
function seedPractice(): void {
  const practice = demoFixture()?.practice;
  // Charge 801 marks a practice that is already seeded. Without this check, opening the gallery
  // again would add the charges and the package twice.
  if (!practice || practice.hourTxns.some((t) => t.id === 801)) return;
  const today = startOfDay(new Date()).getTime();
  // Builds a charge of member 101 without a lesson; the pushes below spread it and then set what
  // differs.
  const pending = (id: number, occurredAt: number) =>
    hourTxn(id, 101, 'pending_settlement', -100, 0, occurredAt, null, '');
  // Lesson 301's charge becomes a pending one: its hour goes back to the package.
  const charged = practice.hourTxns.find((t) => t.lessonId === 301)!;
  // Compares by identity, so only the charge just found is dropped.
  practice.hourTxns = practice.hourTxns.filter((t) => t !== charged);
  const charging = practice.packages.find((p) => p.id === charged.packageId)!;
  // Subtracting a negative delta gives the quota back: with a `quotaDelta` of -100, a remaining
  // 400 becomes 500.
  charging.remainingQuota = Number(charging.remainingQuota) - Number(charged.quotaDelta);
  const lesson = practice.lessons.find((l) => l.id === 301)!;
  // The lesson's participants carry their own copy of the settlement, so it is reset too;
  // otherwise lesson 301 would still name a package while its charge is pending.
  lesson.participants = (lesson.participants as JsonObject[]).map((p) => ({
    ...p,
    settlementType: 'pending_settlement',
    quotaDelta: 0,
    settlementAmountCent: 0,
    packageId: null,
    packageName: '',
  }));
  // 801 falls at 09:00 yesterday and 802 at midnight five days ago. The overrides must follow the
  // spread: 802 ends up with -150 hours in place of the -100 from `pending`.
  practice.hourTxns.push(
    { ...pending(801, today - DAY + 9 * HOUR), lessonId: 301 },
    { ...pending(802, today - 5 * DAY), hours: -150 },
  );
  // Package 208 takes each field not listed here from package 201. It expired ten days ago, before
  // both charges (802 is five days old, 801 one day), yet has 500 of its 1000 quota left, so it is
  // the dates and not an empty balance that set it apart.
  const base = practice.packages.find((p) => p.id === 201)!;
  practice.packages.push({
    ...base,
    id: 208,
    name: '旧10课时包',
    totalQuota: 1000,
    remainingQuota: 500,
    validFrom: today - 90 * DAY,
    baseExpiresAt: today - 10 * DAY,
    expiresAt: today - 10 * DAY,
  });
}

function openStore(): Promise<CoachAppStore> {
  // Seeding comes first so that the store's initial load already sees the pending charges.
  seedPractice();
  return initializedFixtureStore();
}

function Gallery({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  // Handed on as a function, `() => context.mounted()`, so the recharge flow can ask at the moment
  // it needs to know, not when the page rendered.
  const context = useScreenFlowContext();
  // Looked up by fixture id; if a member or the lesson is not in the store, its section or button
  // is left out.
  const zhang = store.members.find((m) => m.id === 101);
  const li = store.members.find((m) => m.id === 102);
  const lesson = store.lessons.find((l) => l.id === 301);
  return (
    <Box component="main" sx={{ p: '16px', color: c.appInk }}>
      <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 900 }}>
        {zhang?.name}
      </Box>
      {zhang && (
        <PendingSettlementSection
          store={store}
          member={zhang}
          onAddHistoricalPlan={(charge) =>
            showRechargeSheet(store, zhang, () => context.mounted(), { validFrom: charge.occurredAt })
          }
        />
      )}
      <Box component="h2" sx={{ mt: '20px', mb: 0, fontSize: 18, fontWeight: 900 }}>
        {li?.name}
      </Box>
      <Box data-testid="gallery-member-102">
        {li && (
          <PendingSettlementSection
            store={store}
            member={li}
            onAddHistoricalPlan={(charge) =>
              showRechargeSheet(store, li, () => context.mounted(), { validFrom: charge.occurredAt })
            }
          />
        )}
      </Box>
      {lesson && (
        <Button
          variant="outlined"
          data-testid="gallery-open-lesson-301"
          sx={{ mt: '16px' }}
          onClick={() => void openPage('lesson-detail', { store, lesson })}
        >
          课程详情
        </Button>
      )}
    </Box>
  );
}

export function SettlementGallery() {
  const c = useAppColors();
  const { store, failure } = useGalleryStore(
    () => openStore(),
    () => {
      // Counts anew on each call from the fixture's request log, so a test can compare the number
      // before and after a tap. Without a fixture it is 0.
      window.__settleRequests = () =>
        demoFixture()?.received.filter((r) => r.path.endsWith('/settle')).length ?? 0;
    },
  );
  // `Gallery` is mounted only once a store exists; until then the failure text shows, or an
  // ellipsis while there is none.
  return (
    <Box sx={{ minHeight: '100dvh', background: c.appBackground }}>
      {store ? (
        <Gallery store={store} />
      ) : (
        <Box data-testid="settlement-gallery-loading" sx={{ p: '24px', color: c.appInk }}>
          {failure ?? '…'}
        </Box>
      )}
    </Box>
  );
}
