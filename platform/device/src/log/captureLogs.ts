import { setLogSink, type LogRecord } from './log';

/** Collects what is logged until `stop`, which puts the previous sink back. */
export function captureLogs(): { records: LogRecord[]; lines(): string[]; stop(): void } {
  const records: LogRecord[] = [];
  const previous = setLogSink((record) => records.push(record));
  return {
    records,
    lines: () => records.map((r) => `${r.area}: ${r.message}`),
    stop: () => void setLogSink(previous),
  };
}
