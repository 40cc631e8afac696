// The settlement panel of the lesson detail page: what the lesson charged, or will charge, each
// member, read from the store's billing transactions and packages on every build (the page selects
// them with `chargeInputs`), and for a done lesson the members whose charge is still pending.

import Box from '@mui/material/Box';
import type { RefObject } from 'react';
import { BillingMode, BusinessCurrency, type Lesson, type Member, type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { fmtHours, tr } from '../../format';
import { amountCents } from '../../input/numbers';
import { DividerLine, Panel, PlainLine, SectionTitle } from '../../widgets/common_widgets';
import { PendingActionsIcon } from '../../icons/lesson_detail_icons';
import { readableTextColor } from '../../readable_color';
import { LessonPendingSettlementButtons } from '../../shared/settlement/pending_settlement_buttons';
import { isTrialLessonType } from '../../shared/lessons/lesson_types';

interface LoadFlags {
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly failed: boolean;
}

const money = (amount: number) => BusinessCurrency.format(amount);

/**
 * The package the lesson charges the member: the one it was charged to, else the one the completion
 * sheet starts with (the pre-chosen package, else the preferred one for the lesson's type).
 */
export function lessonPackageFor(store: CoachAppStore, lesson: Lesson, member: Member): MemberPackage | null {
  const participant = lesson.participantFor(member.id);
  const settled = participant.settlement;
  if (settled?.settlementType === 'consume' && settled.packageId !== null) {
    return store.packageById(settled.packageId);
  }
  return store.billingPackageForMemberAt(member.id, lesson.startTime, {
    lessonType: lesson.lessonType,
    intendedPackageId: participant.intendedPackageId,
  });
}

/**
 * What completing the lesson is expected to charge the member, in currency units, as the completion
 * sheet starts: nothing for a member on leave or in a trial, none when the package cannot cover
 * it (pending).
 */
export function expectedLessonCharge(store: CoachAppStore, lesson: Lesson, member: Member): number | null {
  const participant = lesson.participantFor(member.id);
  if (participant.status === 'leave' || participant.status === 'canceled') return 0;
  // A trial takes nothing, whatever the member's package counts.
  if (isTrialLessonType(lesson.lessonType)) return 0;
  const pkg = lessonPackageFor(store, lesson, member);
  // Packages that count sessions or money charge one session whatever its length.
  const hours = pkg !== null && pkg.quotaUnit !== 'hour' ? 1 : participant.hoursCost;
  const at = lesson.startTime;
  if (!store.billingPackageCanCover(member, null, hours, { at, package: pkg })) return null;
  return amountCents(store.expectedConsumeAmount(member, at, hours, { package: pkg })) / 100;
}

/**
 * What the lesson's charge texts are computed from, for a screen to select: the members' packages
 * and billing transactions, the lesson's own transactions and the settings (the low-balance mark).
 */
export function chargeInputs(store: CoachAppStore, lesson: Lesson, members: readonly Member[]): unknown[] {
  const ids = new Set(members.map((m) => m.id));
  return [
    store.settings,
    ...store.memberPackages.filter((p) => ids.has(p.memberId)),
    ...store.hourTxns.filter((t) => ids.has(t.memberId) || t.lessonId === lesson.id),
  ];
}

/** The billing-mode label and balance of the package the lesson charges the member. */
export function lessonPackageLine(store: CoachAppStore, lesson: Lesson, member: Member): [string, string] {
  const pkg = lessonPackageFor(store, lesson, member);
  if (pkg === null) return [tr('收费方案', 'Billing plan'), tr('未设置', 'Not set')];
  return [BillingMode.label(pkg.billingMode), pkg.balanceText];
}

/** The texts of the panel, for one lesson and the state of its transaction load. */
export class SettlementTexts {
  constructor(
    private readonly store: CoachAppStore,
    private readonly lesson: Lesson,
    private readonly flags: LoadFlags,
  ) {}

  private get done(): boolean {
    return this.lesson.status === 'done';
  }

  /** The load's own texts of a done lesson, or null. */
  private loadText(): string | null {
    if (!this.done) return null;
    if (this.flags.failed) return tr('加载失败', 'Failed to load');
    if (!this.flags.loaded) return tr('加载中...', 'Loading...');
    return null;
  }

  pending(member: Member): boolean {
    return this.store.lessonHasPendingSettlement(this.lesson.id, { memberId: member.id });
  }

  singleAmount(member: Member): string {
    const load = this.loadText();
    if (load !== null) return load;
    if (this.pending(member)) return tr('待结算', 'Pending');
    if (this.store.lessonHasWaivedSettlement(this.lesson.id, member.id)) {
      return tr(`${money(0)}·免费/赠课`, `${money(0)} · Free / complimentary`);
    }
    const consumed = this.store.consumeAmountForLessonMember(this.lesson.id, member.id);
    if (consumed !== null) return money(consumed);
    if (this.done) return '—';
    const expected = expectedLessonCharge(this.store, this.lesson, member);
    return expected === null ? tr('完成后待结算', 'Pending after completion') : money(expected);
  }

  memberText(member: Member): string {
    const load = this.loadText();
    if (load !== null) return load;
    if (this.pending(member)) return tr('待结算', 'Pending');
    if (this.store.lessonHasWaivedSettlement(this.lesson.id, member.id))
      return tr('免费/赠课', 'Free / complimentary');
    const consumed = this.store.consumeAmountForLessonMember(this.lesson.id, member.id);
    if (consumed !== null) return money(consumed);
    if (this.lesson.participantFor(member.id).status === 'leave')
      return tr('请假·不结算', 'Leave · no charge');
    if (this.done) return '—';
    return lessonPackageLine(this.store, this.lesson, member)[1];
  }

  groupTotal(members: readonly Member[]): string {
    const load = this.loadText();
    if (load !== null) return load;
    const pendingCount = members.filter((m) => this.pending(m)).length;
    let amount = this.store.consumeAmountForLesson(this.lesson) ?? 0;
    if (pendingCount === 0) {
      if (!this.done) amount = this.groupConsumeAmount(members);
      return money(amount);
    }
    if (amount > 0)
      return tr(`${money(amount)} · ${pendingCount}人待结算`, `${money(amount)} · ${pendingCount} pending`);
    return tr(`${pendingCount}人待结算`, `${pendingCount} pending`);
  }

  /** The lesson's charges so far, else what completing it is expected to charge, as the sheet sums it. */
  private groupConsumeAmount(members: readonly Member[]): number {
    const consumed = this.store.consumeAmountForLesson(this.lesson);
    if (consumed !== null) return consumed;
    // Summed in whole hundredths: money is never a running float.
    const cents = members.reduce(
      (sum, m) => sum + amountCents(expectedLessonCharge(this.store, this.lesson, m) ?? 0),
      0,
    );
    return cents / 100;
  }
}

export function SettlementSection({
  store,
  lesson,
  members,
  flags,
  panelRef,
  onPendingTap,
}: {
  store: CoachAppStore;
  lesson: Lesson;
  members: readonly Member[];
  flags: LoadFlags;
  panelRef: RefObject<HTMLDivElement | null>;
  onPendingTap: () => void;
}) {
  const c = useAppColors();
  const readable = (color: string) => readableTextColor(color, c.appSurface);
  const texts = new SettlementTexts(store, lesson, flags);
  const group = members.length > 1;
  const first = members[0];
  const billingLine = (m: Member) => lessonPackageLine(store, lesson, m).join(' · ');
  let lines;
  if (group) {
    lines = (
      <>
        {members.map((m, i) => {
          const pending = texts.pending(m);
          return (
            <Box key={m.id}>
              {i > 0 && <DividerLine />}
              <PlainLine
                data-testid={`lesson-settlement-member-${m.id}`}
                label={m.name}
                value={lesson.status === 'done' ? texts.memberText(m) : billingLine(m)}
                valueColor={pending ? readable(WARNING_ORANGE) : undefined}
                onTap={pending ? onPendingTap : undefined}
              />
            </Box>
          );
        })}
        <DividerLine />
        <PlainLine
          data-testid="lesson-settlement-total"
          label={tr('合计课消金额', 'Total session charge')}
          value={texts.groupTotal(members)}
          valueColor={readable(store.lessonHasPendingSettlement(lesson.id) ? WARNING_ORANGE : BRAND_GREEN)}
        />
      </>
    );
  } else if (first) {
    const pending = texts.pending(first);
    // A done lesson took the hours its completion charged, which may differ from the planned ones.
    const hours = lesson.status === 'done' ? lesson.participantFor(first.id).hoursCost : lesson.hoursCost;
    lines = (
      <>
        <PlainLine
          label={tr('本节实际课时', 'Actual hours')}
          value={tr(`${fmtHours(hours)} 课时`, `${fmtHours(hours)} hr`)}
        />
        <DividerLine />
        <PlainLine
          data-testid="lesson-settlement-amount"
          label={tr('课消金额', 'Session charge')}
          value={texts.singleAmount(first)}
          valueColor={readable(pending ? WARNING_ORANGE : BRAND_GREEN)}
          onTap={pending ? onPendingTap : undefined}
        />
        <DividerLine />
        <PlainLine
          data-testid="lesson-settlement-package"
          label={lessonPackageLine(store, lesson, first)[0]}
          value={lessonPackageLine(store, lesson, first)[1]}
        />
      </>
    );
  }
  return (
    <>
      <SectionTitle title={tr('课程结算', 'Settlement')} />
      <Box ref={panelRef}>
        <Panel data-testid="lesson-settlement-panel">{lines}</Panel>
      </Box>
      {lesson.status === 'done' && (
        <PendingSettlementActions store={store} lesson={lesson} members={members} />
      )}
    </>
  );
}

function PendingSettlementActions({
  store,
  lesson,
  members,
}: {
  store: CoachAppStore;
  lesson: Lesson;
  members: readonly Member[];
}) {
  const c = useAppColors();
  const warning = readableTextColor(WARNING_ORANGE, c.appSurface);
  const pending = members
    .map((m) => ({ member: m, txn: store.pendingSettlementForLesson(lesson.id, m.id) }))
    .filter((e) => store.lessonHasPendingSettlement(lesson.id, { memberId: e.member.id }));
  if (pending.length === 0) return null;
  return (
    <Box sx={{ mt: '10px' }}>
      <Panel data-testid="lesson-pending-settlement">
        <Box sx={{ display: 'flex', alignItems: 'center', color: warning, fontWeight: 800, fontSize: 14 }}>
          <PendingActionsIcon sx={{ fontSize: 20, mr: '8px', flexShrink: 0, color: WARNING_ORANGE }} />
          {tr(
            '本节待结算，可在此补扣、按次或记为赠课',
            'This session is pending. Settle it here with a plan, pay per session, or mark it complimentary.',
          )}
        </Box>
        {pending.map(({ member, txn }) => (
          <Box key={member.id} sx={{ mt: '12px' }}>
            {pending.length > 1 && (
              <Box sx={{ fontWeight: 800, color: c.appInk, mb: '6px', overflowWrap: 'anywhere' }}>
                {member.name}
              </Box>
            )}
            {txn && (
              <LessonPendingSettlementButtons
                store={store}
                member={member}
                transaction={txn}
                lesson={lesson}
              />
            )}
          </Box>
        ))}
      </Panel>
    </Box>
  );
}
