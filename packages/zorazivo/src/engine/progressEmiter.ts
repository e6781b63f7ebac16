// Reads an export's progress once per display frame while the export runs. (The name's
// spelling is the one the export pipeline imports.)
import { ExportState, type MirvoExportVideoTrigger } from '@platform/mirvo';
import { cancelFrame, requestFrame, type FrameRequest } from './frames';

export class ProgressEmiter {
  private running = false;
  private pending: FrameRequest | null = null;

  constructor(
    private readonly trigger: Pick<MirvoExportVideoTrigger, 'state' | 'progress'>,
    private readonly onProgress?: (progress: number) => void,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.pending = requestFrame(this.onFrame);
  }

  stop(): void {
    this.running = false;
    cancelFrame(this.pending);
    this.pending = null;
  }

  private readonly onFrame = (): void => {
    this.pending = null;
    if (!this.running) return;
    if (this.trigger.state === ExportState.running) this.onProgress?.(this.trigger.progress);
    if (this.running) this.pending = requestFrame(this.onFrame);
  };
}
