import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { sessionOrError } from "../../../GlobalComponents/session_check";
import { declinedatt } from "../../../models/Kids/request";
import { MARKED_STATES, STATE_NAMES } from "../../../models/student_model";
import { asText, isJsonMap } from "../../../models/text";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { observeController } from "../../../Routes/controller";
import type { ReplyMode } from "../../../Routes/routes";

/** One attendance state the teacher can pick on the reply form. */
export interface GroupModel {
  number: number;
  label: string;
  selected: boolean;
}

export const CORRECTED_NOTE = "Ирц засварлалаа.";
export const IN_DEVELOPMENT = "Хөгжүүлэлт хийгдэж байна";

function noticeOf(value: unknown): declinedatt | null {
  return isJsonMap(value) ? declinedatt.fromJson(value) : null;
}

/**
 * The form a teacher fills in for an unapproved-attendance notice: mode "0" corrects the day's state,
 * mode "1" writes a reply. Nothing on it is sent yet.
 */
export class ReplyController {
  loading = false;
  /** The mode as text: "0" correction, "1" reply (anything else shows the correction form, empty). */
  readonly mode: string;
  readonly notice: declinedatt | null;
  options: GroupModel[] = MARKED_STATES.map((number) => ({
    number,
    label: STATE_NAMES[number],
    selected: number === 1,
  }));
  note = "";
  private readonly repo: Kindergarten;

  /** What arrives is checked still: a stale history entry may hand anything. */
  constructor(
    private readonly ctx: AppContext,
    mode: ReplyMode,
    notice: declinedatt,
  ) {
    this.repo = kindergarten(ctx);
    this.mode = asText(mode);
    this.notice = noticeOf(notice);
    observeController(this, { notice: false });
  }

  get isReply(): boolean {
    return this.mode === "1";
  }

  get sendLabel(): string {
    return this.isReply ? "Хариу илгээх" : "Ирц засах";
  }

  async GetMainData(): Promise<string> {
    if (!sessionOrError(this.ctx, this.repo)) return LOADED;
    if (this.mode === "0") {
      this.note = CORRECTED_NOTE;
      this.changeList(this.notice?.inMode ?? "null");
    }
    return LOADED;
  }

  /** Selects exactly the options whose number, as text, is `number`; a text matching none clears all. */
  changeList(number: string): void {
    this.loading = true;
    this.options = this.options.map((option) => ({ ...option, selected: String(option.number) === number }));
    this.loading = false;
  }

  setNote(text: string): void {
    this.note = text;
  }

  Back(): void {
    this.ctx.nav.back();
  }

  /** Sending a reply or a correction is not there yet: the teacher is told so. */
  Send(): void {
    Dialogs.InfoDialog(this.ctx, IN_DEVELOPMENT);
  }
}
