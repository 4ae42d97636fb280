import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ExportSection } from '../../../core/enums';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { PreparedDocument } from '../../../documents/document-actions';
import type { ExportRequest } from './export-records';
import type { ExportProgress } from './export-repository';
import type { Translate } from '../../../core/translator';

export interface DataExportDeps {
  /**
   * Reads everything and starts building the report: a failed read is its failure, a failed build
   * fails the document's bytes. The signal stops the run wherever it is.
   */
  report: (
    request: ExportRequest,
    createdBy: string | undefined,
    onProgress: ExportProgress,
    signal: AbortSignal,
  ) => Promise<Either<Failure, PreparedDocument>>;
  share: (document: PreparedDocument, baseName: string) => Promise<unknown>;
  /** The signed-in user's name, when the stored profile has one. */
  creatorName: () => string | undefined;
  /** The sections the signed-in user may read, in the report's order; only these are offered. */
  sections: readonly ExportSection[];
  translate: Translate;
  now: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "prefix-yyyyMMdd", the name a report is shared under (".pdf" is added to it). */
export function exportFileBase(prefix: string, date: Date): string {
  return `${prefix}-${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

export const EXPORT_FILE_PREFIX = 'kelvora-export';

/**
 * The data export screen's state: the period, the sections, and one run at a time. A run reads
 * everything, builds the report and then waits for the user's tap to share it (a share sheet needs
 * one); it can be cancelled at any point, and a failed read never becomes a report. Leaving the
 * screen cancels it.
 */
export class DataExportController {
  /** "yyyy-MM-dd", empty for an open side. */
  fromDate = '';
  toDate = '';
  isGenerating = false;
  progress = 0;
  stage = '';
  error = '';
  /** A report built and waiting for the tap that shares it. */
  ready = false;
  readonly sections = observable.map<ExportSection, boolean>();
  private document: PreparedDocument | null = null;
  private run = 0;
  private stopping: AbortController | null = null;

  constructor(private readonly deps: DataExportDeps) {
    for (const section of deps.sections) this.sections.set(section, true);
    makeObservable(this, {
      fromDate: observable,
      toDate: observable,
      isGenerating: observable,
      progress: observable,
      stage: observable,
      error: observable,
      ready: observable,
      toggleSection: action,
      setDate: action,
      clearPeriod: action,
      onProgress: action,
      cancel: action,
    });
  }

  get anyChosen(): boolean {
    return [...this.sections.values()].some(Boolean);
  }

  toggleSection(section: ExportSection, value: boolean | undefined): void {
    if (!this.sections.has(section)) return;
    this.sections.set(section, value === true);
  }

  setDate(side: 'from' | 'to', day: string): void {
    if (side === 'from') this.fromDate = day;
    else this.toDate = day;
  }

  clearPeriod(): void {
    this.fromDate = '';
    this.toDate = '';
  }

  /** The request of a run: taken at its start, so later changes of the screen do not touch it. */
  request(): ExportRequest {
    return {
      fromDate: this.fromDate === '' ? undefined : this.fromDate,
      toDate: this.toDate === '' ? undefined : this.toDate,
      sections: new Set([...this.sections].filter(([, on]) => on).map(([section]) => section)),
    };
  }

  onProgress(done: number, total: number): void {
    this.progress = total > 0 ? done / total : 0;
    this.stage = this.deps.translate(done < total ? 'export_stage_fetch' : 'export_stage_build');
  }

  async generate(): Promise<void> {
    if (this.isGenerating || !this.anyChosen) return;
    this.run += 1;
    const run = this.run;
    const cancelled = () => run !== this.run;
    this.document = null;
    runInAction(() => {
      this.isGenerating = true;
      this.ready = false;
      this.error = '';
      this.progress = 0;
      this.stage = this.deps.translate('export_stage_start');
    });
    const request = this.request();
    const stopping = (this.stopping = new AbortController());
    let result: Either<Failure, PreparedDocument>;
    try {
      result = await this.deps.report(
        request,
        this.deps.creatorName(),
        (done, total) => {
          if (!cancelled()) this.onProgress(done, total);
        },
        stopping.signal,
      );
    } catch {
      if (!cancelled()) this.finish(this.deps.translate('export_error'));
      return;
    }
    if (cancelled()) return;
    if (result.isLeft()) {
      const message = result.value.message;
      this.finish(message !== '' ? message : this.deps.translate('export_error'));
      return;
    }
    try {
      const document = result.value;
      await document.bytes();
      if (cancelled()) return;
      this.document = document;
      runInAction(() => {
        this.isGenerating = false;
        this.ready = true;
        this.stage = '';
      });
    } catch {
      if (!cancelled()) this.finish(this.deps.translate('export_error'));
    }
  }

  /** From the user's tap: the built report to the share sheet, or a download where there is none. */
  async share(): Promise<boolean> {
    const document = this.document;
    if (!document) return false;
    try {
      await this.deps.share(document, exportFileBase(EXPORT_FILE_PREFIX, this.deps.now()));
    } catch {
      runInAction(() => (this.error = this.deps.translate('export_error')));
      return false;
    }
    this.cancel();
    return true;
  }

  /** Stops a run, or drops a built report: nothing of it is shared. */
  cancel(): void {
    this.run += 1;
    this.stopping?.abort();
    this.stopping = null;
    this.document = null;
    this.isGenerating = false;
    this.ready = false;
    this.progress = 0;
    this.stage = '';
  }

  onClose(): void {
    this.cancel();
  }

  private finish(error: string): void {
    runInAction(() => {
      this.error = error;
      this.isGenerating = false;
      this.progress = 0;
      this.stage = '';
    });
  }
}
