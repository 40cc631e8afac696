// Member, package and billing operations.
//
// None of them has an offline path: while the client is offline it refuses them unsent. Every
// change goes through `_change`: reloads after a change the server made never fail the operation,
// so a retry never creates a second member, package or adjustment.

import {
  AppLanguage,
  asMapList,
  BillingPlanTemplate,
  chainsOf,
  colorToHex,
  HourTxn,
  Lesson,
  Member,
  MemberPackage,
  MemberPackageLeave,
  memberBirthdayApiValue,
  toHundredths,
  type BillingPlanDraft,
  type JsonMap,
  type KeyedSerialChains,
  type NewMemberDraft,
} from '../../models';
import type { FamilyStore } from '../app_store';
import * as lessonCalls from '../../api/calls/lessons';
import * as memberCalls from '../../api/calls/members';
import * as memberWrites from '../../api/calls/member_writes';
import { family } from '../concern';
import { errorText } from '../store_base';
import { monthOf } from '../store_utils';
import {
  attempt,
  failureOf,
  OperationRefused,
  withoutValue,
  type AfterChange,
  type Outcome,
} from '../outcome';
import { PACKAGES_RELOAD, reloadHourTxns, reloadPackagesAndStats, reloadStats } from './after_change';
import { keepThroughLoads, putSavedMember } from './kept_changes';
import { inTurn } from './lesson_turns';
import { changeChecked, readBack } from './unknown_outcome';
import { holdsFields, serverHourTxn, serverMembers, serverPackage } from './server_lookups';

/** How a pending settlement is resolved. */
export type SettlementType = 'package' | 'pay_per_lesson' | 'waive';

/** A correction of hours up or down, or a refund of money. */
export type HourAdjustmentType = 'adjust' | 'refund';

/** Whole calendar days, both included. */
export interface DayRange {
  start: Date;
  end: Date;
}

const LESSON_RELOAD = '刷新课程失败';

const PERIOD_UNITS: ReadonlySet<string> = new Set(['week', 'month', 'year']);

/** Whether renewing adds quota to the package (quota and stored-value modes). */
const addsQuota = (pkg: MemberPackage): boolean =>
  pkg.billingMode === 'prepaidQuota' ||
  pkg.billingMode === 'periodLimited' ||
  pkg.billingMode === 'storedValue';

/** Puts the reply's package in place of any loaded one with its id. */
function applyPackageReply(store: FamilyStore, pkg: MemberPackage): void {
  store.putMemberPackage(pkg);
  store.syncMemberHourCaches();
  store._resyncNotifications();
  store.notify();
}

/** The fields of a member's record that a check compares, as the server keeps them. */
const MEMBER_TEXT_FIELDS = ['name', 'mobile', 'note', 'address', 'goal', 'gender', 'status'];

/**
 * The server's member after a lost reply when it holds the texts of the body as sent; null when
 * it does not (the edits send whole records, so the change was not made).
 */
async function findMemberHolding(
  store: FamilyStore,
  memberId: number,
  body: JsonMap,
): Promise<Member | null> {
  const json = (await serverMembers(store)).find((m) => Number(m['id']) === memberId);
  if (json === undefined) throw new Error('the member is not on the server');
  const fields = MEMBER_TEXT_FIELDS.filter((f) => f in body);
  if (!holdsFields(json, body, fields)) return null;
  const held = Member.fromJson(json);
  // The colour, height and birthday as the app reads them back: an edit may change only these.
  const readBack: JsonMap = {
    color: colorToHex(held.color),
    heightCm: held.heightCm ?? 0,
    birthday: memberBirthdayApiValue(held.birthday),
  };
  const others = Object.keys(readBack).filter((f) => f in body);
  return holdsFields(readBack, body, others) ? held : null;
}

/** What a member form shows and sends of a member, as the app reads it. */
const editedFields = (m: Member): unknown[] => [
  m.name,
  m.mobile,
  m.note,
  m.address,
  m.goal,
  m.gender,
  m.status,
  m.color >>> 0,
  m.heightCm,
  m.birthday?.getTime() ?? null,
];

/**
 * Before an edit of a loaded member is sent: the server's record must still be the one the form
 * opened with, since the whole record sent would put back what another tab or device changed
 * meanwhile. When it is not, the store takes the server's record and the edit is refused unsent.
 */
async function refuseChangedElsewhere(store: FamilyStore, opened: Member): Promise<void> {
  if (store.api.offlineMode.value || !store.members.some((m) => m.id === opened.id)) return;
  const rows = await readBeforeSending(() => serverMembers(store));
  const json = rows.find((m) => Number(m['id']) === opened.id);
  // A member the server no longer holds: its refusal of the edit says so.
  if (json === undefined) return;
  const server = Member.fromJson(json);
  const before = editedFields(opened);
  if (editedFields(server).every((v, i) => v === before[i])) return;
  putSavedMember(store, server, opened.id);
  store.notify();
  throw new OperationRefused(
    AppLanguage.text(
      '该会员已在别处修改，已刷新为最新资料，请重新打开后再编辑',
      'This client was changed elsewhere and now shows the latest details. Open it again to edit.',
    ),
    'conflict',
  );
}

const memberTurns = new WeakMap<object, KeyedSerialChains<number>>();

/**
 * Runs a change of one member's record after the ones of that member started before it, so that an
 * edit's check of the server's record sees what an earlier save or archive sent.
 */
const memberTurn = <T>(store: object, memberId: number, task: () => Promise<T>): Promise<T> =>
  chainsOf(memberTurns, store).run(memberId, task);

/** A read before a change is sent: its failure fails the change, which was not sent. */
async function readBeforeSending<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const failure = failureOf(error);
    throw new OperationRefused(failure.message, failure.kind === 'unknown' ? 'network' : failure.kind);
  }
}

/**
 * Per member, the numbers of the latest transaction load sent and of the latest taken, and the
 * charges a change put in since, each with the number of the loads sent before it.
 */
interface HourTxnLoads {
  asked: number;
  taken: number;
  changed: Map<number, { before: number; txn: HourTxn }>;
}

const hourTxnLoads = new WeakMap<FamilyStore, Map<number, HourTxnLoads>>();

function hourTxnOrder(store: FamilyStore, memberId: number): HourTxnLoads {
  const loads = hourTxnLoads.get(store) ?? new Map<number, HourTxnLoads>();
  hourTxnLoads.set(store, loads);
  const order = loads.get(memberId) ?? { asked: 0, taken: 0, changed: new Map() };
  loads.set(memberId, order);
  return order;
}

/**
 * Puts the charge the server changed in place of the held one; a load sent before the change may
 * have read the older record, so it keeps this one when it lands.
 */
function putChangedHourTxn(store: FamilyStore, memberId: number, id: number, txn: HourTxn): void {
  store.replaceHourTxn(id, txn);
  const order = hourTxnOrder(store, memberId);
  order.changed.set(id, { before: order.asked, txn });
}

/**
 * The server's copy of a lesson, read through the list of its start, so that the offline copy of
 * the schedule takes it too; null when the server has none there.
 */
async function lessonAtItsStart(store: FamilyStore, lesson: Lesson): Promise<Lesson | null> {
  const start = lesson.startTime.getTime();
  const rows = asMapList(await lessonCalls.listLessons(store.api, { startTime: start, endTime: start + 1 }));
  const json = rows.find((row) => Number(row['id']) === lesson.id);
  return json === undefined ? null : Lesson.fromJson(json);
}

/**
 * The loaded lesson of a paid or settled charge again from the server, in the lesson's turn: its
 * participant shows the charge as settled.
 */
async function reloadChargedLesson(
  store: FamilyStore,
  steps: AfterChange,
  lessonId: number | null,
  held: Lesson | null = null,
): Promise<void> {
  if (lessonId === null) return;
  if (!store.lessons.some((l) => l.id === lessonId)) {
    if (held?.id === lessonId) await reloadHeldLesson(store, steps, held);
    return;
  }
  await steps.reload(LESSON_RELOAD, () =>
    inTurn(store, lessonId, async () => {
      const held = store.lessons.find((l) => l.id === lessonId);
      if (held === undefined) return;
      const server = await lessonAtItsStart(store, held);
      const now = store.lessons.find((l) => l.id === lessonId);
      if (server === null || now === undefined) return;
      store.replaceLessonById(lessonId, server);
      keepThroughLoads(store, [server]);
      // Screens holding the earlier copy show the server's too.
      now.takeCompletionState(server);
      store.markChanged(now, server);
    }),
  );
}

/**
 * A lesson outside the loaded weeks that a screen holds (one opened from the statistics): its
 * participants take the server's settlement, so that screen shows the charge as settled too.
 */
async function reloadHeldLesson(store: FamilyStore, steps: AfterChange, held: Lesson): Promise<void> {
  await steps.reload(LESSON_RELOAD, async () => {
    const server = await lessonAtItsStart(store, held);
    if (server === null) return;
    held.takeCompletionState(server);
    store.markChanged(held, server);
  });
}

export const memberOps = family({
  /** Reloads every member's packages and their prices; a failure only sets `errorMessage`. */
  async refreshMemberPackages(): Promise<void> {
    try {
      await this.reloadMemberPackages();
    } catch (error) {
      this.setErrorMessage(errorText(error));
    }
  },

  /**
   * Reloads every member's packages and their prices; a failure reaches the caller. The reply is
   * dropped when the packages changed, or a later list request's reply (a reload's or a full
   * load's) was taken, while it was awaited (`askPackageList`).
   */
  async reloadMemberPackages(): Promise<void> {
    const take = this.askPackageList();
    if (!take(await memberCalls.listMemberPackages(this.api))) return;
    this.syncMemberHourCaches();
    // The daily summaries count the members whose packages need a follow-up.
    this._resyncNotifications();
    this.notify();
  },

  /** Creates a member (with an initial package when the draft has one). */
  async createMember(draft: NewMemberDraft): Promise<Outcome<Member>> {
    // After a lost reply the member list tells: a member of this name and number that was not
    // there before is the one made.
    const known = new Set(this.members.map((m) => m.id));
    return changeChecked(
      this,
      async () => Member.fromJson(await memberWrites.createMember(this.api, draft.toApiJson())),
      async () => {
        const month = monthOf(new Date());
        const rows = await memberCalls.listMembers(this.api, {
          monthStart: month.getTime(),
          monthEnd: new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime(),
        });
        const made = asMapList(rows)
          .map((json) => Member.fromJson(json))
          .find((m) => !known.has(m.id) && m.name === draft.name.trim() && m.mobile === draft.mobile.trim());
        return made ?? null;
      },
      async (member, steps) => {
        putSavedMember(this, member);
        this.trackEvent('client_created', { is_trial: member.status === 'trial' ? 1 : 0 });
        await reloadPackagesAndStats(this, steps);
      },
    );
  },

  /** Saves the member's record, keeping its status; the server's member. */
  async updateMember(member: Member, draft: NewMemberDraft): Promise<Outcome<Member>> {
    const body = draft.toApiJson({ status: member.status });
    return changeChecked(
      this,
      () =>
        memberTurn(this, member.id, async () => {
          await refuseChangedElsewhere(this, member);
          return Member.fromJson(await memberWrites.updateMember(this.api, member.id, body));
        }),
      () => findMemberHolding(this, member.id, body),
      async (updated, steps) => {
        putSavedMember(this, updated, member.id);
        await reloadPackagesAndStats(this, steps);
      },
    );
  },

  /** Turns a trial member into a formal one with the draft's record. */
  async convertTrialMember(member: Member, draft: NewMemberDraft): Promise<Outcome<Member>> {
    const body = draft.toApiJson({ status: 'active' });
    return changeChecked(
      this,
      () =>
        memberTurn(this, member.id, async () => {
          await refuseChangedElsewhere(this, member);
          return Member.fromJson(await memberWrites.activateMember(this.api, member.id, body));
        }),
      () => findMemberHolding(this, member.id, body),
      async (updated, steps) => {
        putSavedMember(this, updated, member.id);
        await reloadPackagesAndStats(this, steps);
      },
    );
  },

  async graduateMember(member: Member): Promise<Outcome<Member>> {
    return this._setMemberStatus(member, 'graduated');
  },

  async restoreMember(member: Member): Promise<Outcome<Member>> {
    return this._setMemberStatus(member, 'active');
  },

  /** "graduated" graduates the member; any other status restores it. */
  async _setMemberStatus(member: Member, status: string): Promise<Outcome<Member>> {
    return changeChecked(
      this,
      () =>
        memberTurn(this, member.id, async () => {
          const action = status === 'graduated' ? 'graduate' : 'restore';
          return Member.fromJson(await memberWrites.changeMemberArchive(this.api, member.id, action));
        }),
      () => findMemberHolding(this, member.id, { status }),
      async (updated, steps) => {
        putSavedMember(this, updated, member.id);
        await reloadStats(this, steps);
      },
    );
  },

  /** Adds a package (new, or historical covering past lessons); it shows before the reloads end. */
  async rechargeMember(member: Member, plan: BillingPlanDraft): Promise<Outcome<MemberPackage>> {
    // After a lost reply the server's packages tell: one of the member's that was not there just
    // before sending and holds the plan's figures is it. The store's list is no measure: a package
    // made without its reload (a new member's first plan, an earlier lost reply) is missing from it.
    // A new package of other figures (made elsewhere meanwhile) leaves the outcome unknown.
    const serverIds = async () =>
      new Set(asMapList(await memberCalls.listMemberPackages(this.api)).map((json) => Number(json['id'])));
    let known: Set<number> | null = null;
    return changeChecked(
      this,
      async () => {
        // Offline the client refuses the change unsent, and a read would come from its cache.
        if (!this.api.offlineMode.value) known = await readBeforeSending(serverIds);
        return MemberPackage.fromJson(
          await memberWrites.rechargeMember(this.api, member.id, plan.toApiJson()),
        );
      },
      async () => {
        const before = known;
        if (before === null) throw new Error('the packages before sending are not known');
        const rows = asMapList(await memberCalls.listMemberPackages(this.api));
        const fresh = rows
          .map((json) => MemberPackage.fromJson(json))
          .filter((p) => p.memberId === member.id && !before.has(p.id));
        const made = fresh.find(
          (p) =>
            p.billingMode === plan.billingMode &&
            p.quotaUnit === plan.quotaUnit &&
            toHundredths(p.totalQuota) === toHundredths(plan.totalQuota) &&
            toHundredths(p.paidAmount) === toHundredths(plan.paidAmount),
        );
        return readBack(made !== undefined, fresh.length === 0, () => made!);
      },
      async (pkg, steps) => {
        applyPackageReply(this, pkg);
        await reloadPackagesAndStats(this, steps);
      },
    );
  },

  /** Renews a package; money in currency units, quota in the package's unit. */
  async renewMemberPackage(
    member: Member,
    pkg: MemberPackage,
    periodCount: number,
    note: string,
    totalQuota: number,
    paidAmount: number,
  ): Promise<Outcome<MemberPackage>> {
    // After a lost reply the server's package tells: its total, amount paid and periods have grown
    // by the renewal from what the server held just before sending, or are still that. The store's
    // copy is no measure: an adjustment whose reload failed leaves it behind.
    const figures = (p: MemberPackage) => [
      toHundredths(p.totalQuota),
      toHundredths(p.paidAmount),
      p.periodCount ?? 0,
    ];
    const serverFigures = async (): Promise<number[] | null> => {
      const json = await serverPackage(this, pkg.id);
      return json === null ? null : figures(MemberPackage.fromJson(json));
    };
    let held: number[] | null = null;
    const check = async (): Promise<MemberPackage | null> => {
      const json = held === null ? null : await serverPackage(this, pkg.id);
      if (held === null || json === null) throw new Error('the package is not known');
      const server = MemberPackage.fromJson(json);
      const [total, paid, periods] = held;
      const added = addsQuota(pkg) ? toHundredths(totalQuota) : 0;
      const grown = [total! + added, paid! + toHundredths(paidAmount), periods! + Math.max(periodCount, 0)];
      const now = figures(server);
      const same = (a: number[], b: number[]) => a.every((x, i) => x === b[i]);
      return readBack(same(now, grown), same(now, [total!, paid!, periods!]), () => server);
    };
    return changeChecked(
      this,
      async () => {
        if (!this.api.offlineMode.value) held = await readBeforeSending(serverFigures);
        const body: JsonMap = {
          totalQuota: toHundredths(totalQuota),
          paidAmountCent: toHundredths(paidAmount),
        };
        if (periodCount > 0) body.periodCount = periodCount;
        body.note = note;
        return MemberPackage.fromJson(await memberWrites.renewPackage(this.api, member.id, pkg.id, body));
      },
      check,
      async (renewed, steps) => {
        applyPackageReply(this, renewed);
        await reloadPackagesAndStats(this, steps);
      },
    );
  },

  /** Adjusts hours (signed; negative reduces) or refunds money of one package. */
  async adjustMemberHours(
    member: Member,
    note: string,
    packageId: number | null,
    type: HourAdjustmentType,
    amount: number,
    hours: number,
  ): Promise<Outcome> {
    // After a lost reply the server's package tells: its total has moved by the hours from what the
    // server held just before sending, or is still that. The store's copy is no measure: the reply
    // does not update it, and a reload that failed after an earlier change leaves it behind.
    // Without the total read before sending there is nothing to compare: still unknown.
    const serverTotal = async (id: number): Promise<number | null> => {
      const json = await serverPackage(this, id);
      return json === null ? null : toHundredths(MemberPackage.fromJson(json).totalQuota);
    };
    let before: number | null = null;
    const check = async (): Promise<true | null> => {
      const total = packageId === null || before === null ? null : await serverTotal(packageId);
      if (before === null || total === null) throw new Error('the package is not known');
      return readBack(total === before + toHundredths(hours), total === before, () => true as const);
    };
    const outcome = await changeChecked(
      this,
      async (): Promise<true> => {
        // Offline the client refuses the change unsent, and a read would come from its cache.
        if (packageId !== null && !this.api.offlineMode.value) {
          before = await readBeforeSending(() => serverTotal(packageId));
        }
        const body: JsonMap = {
          type,
          hours: toHundredths(hours),
          amountCent: toHundredths(amount),
          note,
          packageId,
        };
        await memberWrites.adjustMemberBalance(this.api, member.id, body);
        return true;
      },
      check,
      (_, steps) => reloadPackagesAndStats(this, steps),
    );
    return withoutValue(outcome);
  },

  /** Pauses a package over whole days, from the first day's midnight to the last day's end. */
  async addPackageLeave(
    member: Member,
    note: string,
    pkg: MemberPackage,
    range: DayRange,
  ): Promise<Outcome<MemberPackageLeave>> {
    const { start, end } = range;
    const leaveStartAt = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
    const leaveEndAt = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999).getTime();
    // After a lost reply the server's package tells: it holds one more leave of exactly this range
    // than just before sending (the newest is it), or as many. A leave of these days the package
    // already held is no measure.
    const serverLeaves = async (): Promise<MemberPackageLeave[] | null> => {
      const json = await serverPackage(this, pkg.id);
      if (json === null) return null;
      return MemberPackage.fromJson(json).activeLeaves.filter(
        (l) => l.leaveStartAt.getTime() === leaveStartAt && l.leaveEndAt.getTime() === leaveEndAt,
      );
    };
    let held: number | null = null;
    const check = async (): Promise<MemberPackageLeave | null> => {
      const leaves = held === null ? null : await serverLeaves();
      if (held === null || leaves === null) throw new Error('the package is not known');
      return readBack(leaves.length === held + 1, leaves.length === held, () => leaves.at(-1)!);
    };
    return changeChecked(
      this,
      async () => {
        // Offline the client refuses the change unsent, and a read would come from its cache.
        if (!this.api.offlineMode.value) held = (await readBeforeSending(serverLeaves))?.length ?? null;
        const body: JsonMap = { leaveStartAt, leaveEndAt };
        const trimmed = note.trim();
        if (trimmed !== '') body.note = trimmed;
        const reply = await memberWrites.addPackageLeave(this.api, member.id, pkg.id, body);
        return MemberPackageLeave.fromJson(reply);
      },
      check,
      (_, steps) => steps.reload(PACKAGES_RELOAD, () => this.reloadMemberPackages()),
    );
  },

  /**
   * Loads one member's billing transactions in place of that member's loaded ones and gives them.
   * A reply older than one already taken (a later load's for the member) is dropped: the held
   * entries are given instead. A charge changed since the request was sent keeps its changed
   * record. Does not notify; on a failure the list keeps its old entries.
   */
  async loadHourTxns(memberId: number): Promise<Outcome<HourTxn[]>> {
    const order = hourTxnOrder(this, memberId);
    const turn = ++order.asked;
    return attempt(async () => {
      const txns = asMapList(await memberCalls.listHourTxns(this.api, memberId)).map((j) =>
        HourTxn.fromJson(j),
      );
      if (turn < order.taken) return this.hourTxns.filter((t) => t.memberId === memberId);
      order.taken = turn;
      const taken = txns.map((t) => {
        const change = order.changed.get(t.id);
        return change !== undefined && turn <= change.before ? change.txn : t;
      });
      // A load sent after a change reads it from the server.
      for (const [id, change] of order.changed) if (change.before < turn) order.changed.delete(id);
      this.setHourTxnsOfMember(memberId, taken);
      return taken;
    });
  },

  /** Marks an unpaid pay-per-session charge as paid; the server's charge. */
  async markHourTxnPaid(member: Member, txn: HourTxn): Promise<Outcome<HourTxn>> {
    // After a lost reply the member's charges tell: this one is paid now, or still unpaid.
    const check = async (): Promise<HourTxn | null> => {
      const json = await serverHourTxn(this, member.id, txn.id);
      if (json === null) throw new Error('the charge is not on the server');
      const server = HourTxn.fromJson(json);
      return readBack(server.paymentStatus === 'paid', server.paymentStatus === 'unpaid', () => server);
    };
    return changeChecked(
      this,
      async () => HourTxn.fromJson(await memberWrites.markHourTxnPaid(this.api, member.id, txn.id)),
      check,
      async (updated, steps) => {
        putChangedHourTxn(this, member.id, txn.id, updated);
        await reloadChargedLesson(this, steps, txn.lessonId);
        await reloadStats(this, steps);
      },
    );
  },

  /** Settles a pending settlement with a package, as a per-session charge, or by waiving it. */
  async resolvePendingSettlement(
    member: Member,
    txn: HourTxn,
    settlementType: SettlementType,
    {
      packageId = null,
      amountCent = null,
      paymentStatus = null,
      note = '',
      heldLesson = null,
    }: {
      packageId?: number | null;
      /** Whole cents. */
      amountCent?: number | null;
      paymentStatus?: string | null;
      note?: string;
      /** The screen's copy of the charge's lesson, which takes the settlement when it is not loaded. */
      heldLesson?: Lesson | null;
    } = {},
  ): Promise<Outcome> {
    // After a lost reply the member's charges tell: the pending one is settled (reversed), or not.
    const check = async (): Promise<true | null> => {
      const json = await serverHourTxn(this, member.id, txn.id);
      if (json === null) throw new Error('the charge is not on the server');
      return HourTxn.fromJson(json).reversed ? true : null;
    };
    const outcome = await changeChecked(
      this,
      async (): Promise<true> => {
        const body: JsonMap = { settlementType };
        if (packageId !== null) body.packageId = packageId;
        if (amountCent !== null) body.amountCent = amountCent;
        if (paymentStatus !== null) body.paymentStatus = paymentStatus;
        const trimmed = note.trim();
        if (trimmed !== '') body.note = trimmed;
        await memberWrites.settlePendingCharge(this.api, member.id, txn.id, body);
        return true;
      },
      check,
      async (_, steps) => {
        // Settled on the server: no longer offered, though the reload below fails.
        const held = this.hourTxns.find((t) => t.id === txn.id) ?? txn;
        putChangedHourTxn(this, member.id, txn.id, held.copyWith({ reversed: true }));
        await reloadHourTxns(this, steps, member.id);
        await reloadChargedLesson(this, steps, txn.lessonId, heldLesson);
        await reloadPackagesAndStats(this, steps);
      },
    );
    return withoutValue(outcome);
  },

  /**
   * The saved billing-plan presets that can be offered, in server order: an id, a name and, for a
   * period package, a period of weeks, months or years.
   */
  async loadBillingPlanTemplates(): Promise<Outcome<BillingPlanTemplate[]>> {
    return attempt(async () =>
      asMapList(await memberWrites.listBillingPlanTemplates(this.api))
        .map((j) => BillingPlanTemplate.fromJson(j))
        .filter(
          (t) =>
            t.id >= 1 &&
            t.name !== '' &&
            ((t.billingMode !== 'periodLimited' && t.billingMode !== 'periodUnlimited') ||
              PERIOD_UNITS.has(t.periodUnit ?? '')),
        ),
    );
  },
});
