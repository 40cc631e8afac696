// Where an AI request comes from, and a request to open the quick AI layer: small and free of the
// reply's readers, so that the screens with talk buttons load without them.

import type { JsonMap } from './lenient';

/** The pages an AI request can come from. */
export type AiPage = 'schedule' | 'members' | 'stats' | 'me' | 'member' | 'lesson';

export interface AiPageContextFields {
  page: AiPage;
  /** The member the page shows ("member"). */
  memberId?: number | null;
  /** The lesson the request is about ("lesson"). */
  lessonId?: number | null;
  /** The day or month shown ("schedule", "stats"), or the lesson's start ("lesson"). */
  date?: Date | null;
  /** What the quick layer shows of the context; never sent. */
  label?: string;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Where an AI request comes from. */
export class AiPageContext {
  readonly page: AiPage;
  readonly memberId: number | null;
  readonly lessonId: number | null;
  readonly date: Date | null;
  readonly label: string;

  constructor(fields: AiPageContextFields) {
    this.page = fields.page;
    this.memberId = fields.memberId ?? null;
    this.lessonId = fields.lessonId ?? null;
    this.date = fields.date ?? null;
    this.label = fields.label ?? '';
  }

  /** "page" always; the ids and the local date ("0987-03-05") only when set. */
  toJson(): JsonMap {
    const json: JsonMap = { page: this.page };
    if (this.memberId !== null) json.memberId = this.memberId;
    if (this.lessonId !== null) json.lessonId = this.lessonId;
    if (this.date !== null) {
      const d = this.date;
      json.date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
    }
    return json;
  }
}

let lastQuickLaunch = 0;

/** A request to open the quick AI layer, numbered in the order launches were made. */
export class AiQuickLaunch {
  readonly seq: number;
  readonly context: AiPageContext;
  readonly autoStart: boolean;
  readonly suggestions: readonly string[];
  readonly prefill: string | null;

  constructor(fields: {
    context: AiPageContext;
    autoStart?: boolean;
    suggestions?: readonly string[];
    prefill?: string | null;
  }) {
    this.seq = ++lastQuickLaunch;
    this.context = fields.context;
    this.autoStart = fields.autoStart ?? false;
    this.suggestions = fields.suggestions ?? [];
    this.prefill = fields.prefill ?? null;
  }
}
