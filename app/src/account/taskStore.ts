/*
 * Keeps the list of tasks in a JSON manifest and follows the unfinished ones on the backend.
 * Loading or adding starts a polling cycle, which asks for each pending task in turn, copies the
 * replies into the records, saves the manifest and sets a timer for the next cycle while something
 * is still pending. isFetching keeps cycles from overlapping, and the methods that change the list
 * wait for the load first.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { DocumentDirectoryPath, exists, mkdir, randomHex, readFile, writeFile } from '@platform/device';
import {
  getZelkRemoteTaskState2,
  isZelkRemoteTaskDone,
  taskApi,
  zelkRemoteTaskOutput2,
  type ZelkRemoteTask,
} from '@vendor/zelk-client-rn';
import { log } from '@platform/device';

export type TaskRecord = {
  id: string;
  name?: string;
  createAt?: number;
  fromId?: string;
  zelkTask?: ZelkRemoteTask;
  previewImage?: string;
  resultUrl?: string;
};

export type NewTaskRecord = Partial<TaskRecord>;

/**
 * Also decides what is saved: ordered copies only these fields, so a new TaskRecord field must be
 * listed here or it is lost on writing.
 */
const FIELD_ORDER: (keyof TaskRecord)[] = ['id', 'name', 'createAt', 'fromId', 'zelkTask', 'previewImage', 'resultUrl'];
const folder = () => `${DocumentDirectoryPath.replace(/\/$/, '')}/tasks`;
// The file name's spelling is what earlier versions of the app wrote, so it stays.
const manifestPath = () => `${folder()}/mainfest.json`;

const MAX_BACKOFF_FACTOR = 20;

function ordered(record: TaskRecord): TaskRecord {
  const out: Record<string, unknown> = {};
  for (const field of FIELD_ORDER) if (record[field] !== undefined) out[field] = record[field];
  return out as TaskRecord;
}

const isPending = (record: TaskRecord) => !!record.zelkTask && !isZelkRemoteTaskDone(record.zelkTask);

export class TaskStore {
  tasks: TaskRecord[] = [];
  loaded = false;
  isFetching = false;
  private loading: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Cycles in a row in which every request failed; each one doubles the wait, up to a cap. */
  private failedCycles = 0;

  constructor(private readonly pollIntervalMs = 3_000) {
    makeObservable<TaskStore, never>(this, {
      tasks: observable,
      loaded: observable,
      isFetching: observable,
      updateTaskLocal: action,
    });
  }

  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    // A failed load is dropped so that the next use tries again.
    this.loading ??= this.load().catch((error) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    // mkdir is content with a folder that is already there
    await mkdir(folder());
    let tasks: TaskRecord[] = [];
    // A manifest that is missing, unreadable or malformed gives an empty list and does not fail
    // the load.
    try {
      if (await exists(manifestPath())) {
        const parsed = JSON.parse(await readFile(manifestPath(), 'utf8')) as { tasks?: unknown };
        if (Array.isArray(parsed?.tasks)) tasks = parsed.tasks as TaskRecord[];
      }
    } catch {
      tasks = [];
    }
    runInAction(() => {
      this.tasks = tasks;
      this.loaded = true;
    });
    this.autoRefresh();
  }

  getDatas(): TaskRecord[] {
    // sort is stable, so records of one time keep their store order
    return [...this.tasks].sort((a, b) => (b.createAt ?? 0) - (a.createAt ?? 0));
  }

  async add(fields: NewTaskRecord): Promise<TaskRecord> {
    await this.ensureLoaded();
    const record = ordered({
      ...fields,
      id: fields.id ?? `${Date.now()}_${randomHex(8)}`,
      createAt: fields.createAt ?? Date.now(),
    });
    runInAction(() => this.tasks.push(record));
    await this.save();
    this.autoRefresh();
    return record;
  }

  async remove(id: string): Promise<void> {
    await this.ensureLoaded();
    runInAction(() => (this.tasks = this.tasks.filter((t) => t.id !== id)));
    await this.save();
  }

  async save(): Promise<void> {
    await mkdir(folder());
    await writeFile(manifestPath(), JSON.stringify({ tasks: this.tasks.map(ordered) }), 'utf8');
  }

  updateTaskLocal(id: string, remote: ZelkRemoteTask): void {
    const record = this.tasks.find((t) => t.id === id);
    // The record may have been removed while its request was under way; the late reply is then
    // dropped.
    if (!record) return;
    record.zelkTask = remote;
    const outputUrl = zelkRemoteTaskOutput2(remote)?.outputUrl;
    // A finished task without a usable output address keeps its new state but gets no result.
    if (getZelkRemoteTaskState2(remote) === 'Finish' && typeof outputUrl === 'string' && outputUrl) {
      record.resultUrl = outputUrl;
      record.previewImage = outputUrl;
    }
  }

  autoRefresh(): void {
    // A task added during a cycle returns here, yet it is not forgotten: the running cycle looks
    // at the whole list again at its end and sets the timer if anything is pending.
    if (this.isFetching) return;
    this.refreshPending().catch((error) =>
      log.warn('account', 'task refresh failed', { error }),
    );
  }

  async refreshPending(): Promise<void> {
    await this.ensureLoaded();
    const pending = this.tasks.filter(isPending);
    // isFetching is checked again because another call may have started a cycle during the await
    // above. Nothing is awaited between this check and setting the flag, so two calls cannot both
    // pass.
    if (pending.length === 0 || this.isFetching) return;
    // A cycle started by hand or by add replaces the scheduled one, so there is never more than
    // one timer.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    runInAction(() => (this.isFetching = true));
    let answered = 0;
    try {
      for (const record of pending) {
        const reply = await taskApi.taskGet(record.zelkTask!.id);
        if (reply.error === 0 && reply.data) {
          answered += 1;
          this.updateTaskLocal(record.id, reply.data);
        }
      }
      await this.save();
    } finally {
      runInAction(() => (this.isFetching = false));
      // Unlike a plain "still running" count, tasks whose request failed keep being followed,
      // with a growing wait while the backend answers nothing, so that no task is left behind.
      if (this.tasks.some(isPending)) {
        // One answered request is enough to return to the normal pace. With the default 3 seconds,
        // fully failed cycles wait 6, 12, 24 and 48 seconds, then 60, as the factor 32 is capped
        // at 20.
        this.failedCycles = answered > 0 ? 0 : this.failedCycles + 1;
        const factor = Math.min(2 ** this.failedCycles, MAX_BACKOFF_FACTOR);
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.autoRefresh();
        }, this.pollIntervalMs * factor);
      } else {
        this.failedCycles = 0;
      }
    }
  }
}

export const taskStore = new TaskStore();
