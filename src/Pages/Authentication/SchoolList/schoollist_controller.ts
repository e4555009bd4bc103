import { observableShallow } from "mobx";
import type { AppContext } from "../../../app_context";
import { LoadStatus } from "../../../GlobalComponents/load_status";
import { StoreKeys } from "../../../local_store";
import { log } from "../../../log";
import { Data, type DataGroup } from "../../../models/Schoollist";
import { asText, isJsonMap } from "../../../models/text";
import { AuthApiClient } from "../../../Provider/app_provider";
import { NoReplyError, UnreadableReplyError } from "../../../Provider/reply";
import { busy, observeController } from "../../../Routes/controller";

/** The kindergarten directory, grouped by district. */
export class SchoolListController {
  /** The directory is not a kindergarten: its call goes through the client itself. */
  private readonly repo: AuthApiClient;
  loading = false;
  /** False until the first load has ended, so the retry button never flashes before it. */
  loadedOnce = false;
  /** A directory that did not come through shows why, with its retry; one loaded before stays. */
  readonly status: LoadStatus;
  groups: DataGroup[] = [];
  /** The kindergartens of the group built last. */
  schools: Data[] = [];
  /** Which district rows are open, by position; kept here so scrolling never folds a row. */
  readonly expanded = new Set<number>();

  constructor(private readonly ctx: AppContext) {
    this.repo = new AuthApiClient(ctx.http);
    this.status = new LoadStatus(ctx.clock);
    observeController(this, { groups: observableShallow, schools: observableShallow, status: false });
  }

  /** The directory came through and lists no kindergarten: the server said so. */
  get isEmpty(): boolean {
    return this.loadedOnce && !this.loading && this.status.failure === null && this.groups.length === 0;
  }

  /**
   * Loads the directory. The districts on screen stay until a new list has come: a load that does not
   * come through (no reply, not the directory's reply) keeps them, and says so. An entry that is not a
   * record ends the grouping there; the districts grouped before it are the list.
   */
  GetSchoolList(): Promise<void> {
    return busy(this, async () => {
      let entries: unknown[];
      try {
        const reply = await this.repo.getServerData();
        if (reply === null || reply === undefined) throw new NoReplyError("AllSchoolDB");
        const data = isJsonMap(reply) ? reply.data : undefined;
        if (!Array.isArray(data)) throw new UnreadableReplyError("AllSchoolDB: no data list");
        entries = data;
      } catch (failure) {
        log("directory: not loaded", failure);
        this.failed(failure);
        return;
      }
      const built: DataGroup[] = [];
      try {
        groupByDistrict(entries, (group) => built.push(group));
      } catch (failure) {
        log("directory: grouping ended early", failure);
      }
      this.show(built);
    });
  }

  private failed(failure: unknown): void {
    this.status.failed(failure);
    this.loadedOnce = true;
  }

  private show(built: DataGroup[]): void {
    this.groups = built;
    this.schools = built.at(-1)?.schools ?? [];
    this.expanded.clear();
    this.loadedOnce = true;
    this.status.succeeded();
  }

  isExpanded(index: number): boolean {
    return this.expanded.has(index);
  }

  toggle(index: number): void {
    if (this.expanded.has(index)) this.expanded.delete(index);
    else this.expanded.add(index);
  }

  /** Stores the choice (nothing else in the store changes) and goes on to sign-in. */
  choose(school: Data): void {
    this.ctx.store.write(StoreKeys.selectedSchool, Data.toJson(school));
    this.ctx.nav.replace("/signin");
  }
}

/**
 * Groups the directory by district in one pass over it, in first-seen order: a district is an
 * (`mID`, `mName`) pair, and holds every entry with its `mID`, in directory order. Each group is
 * handed on as it is made, so an entry that is not an object stops the grouping there and the groups
 * made before it stay.
 */
export function groupByDistrict(entries: readonly unknown[], add: (group: DataGroup) => void): void {
  const byId = new Map<string, Data[]>();
  for (const entry of entries) {
    if (!isJsonMap(entry)) continue;
    const id = asText(entry.mID);
    const schools = byId.get(id);
    if (schools) schools.push(Data.fromJson(entry));
    else byId.set(id, [Data.fromJson(entry)]);
  }
  const seen = new Set<string>();
  for (const entry of entries) {
    const { mID, mName } = districtOf(entry);
    const key = JSON.stringify([mID, mName]);
    if (seen.has(key)) continue;
    seen.add(key);
    add({ mID, mName, schools: [...(byId.get(mID) ?? [])] });
  }
}

function districtOf(entry: unknown): { mID: string; mName: string } {
  if (!isJsonMap(entry)) throw new Error("directory entry is not an object");
  return { mID: asText(entry.mID), mName: asText(entry.mName) };
}

/** The tile's first line: the short domain without surrounding spaces. */
export function domainText(school: Data): string {
  return school.sDomain.trim();
}
