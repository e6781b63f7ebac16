// The engine binding's face of the FFmpeg runner: a callback once with the exit code, as the
// native runner answers, over the media utilities' one command queue.
import { runFFmpeg } from '@platform/media';

export const FFmpegCli_shared = {
  runTask(args: string[], callback: (code: number) => void): void {
    void runFFmpeg(args).then(callback);
  },
};
