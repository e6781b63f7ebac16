// The app's one log. Every line names its area and says what happened in English; details go
// in fields. Values of secret-looking fields (tokens, keys, signs, passwords) never reach the
// console, whichever layer logs them, and test runs stay quiet unless a test asks to hear.

export type LogLevel = 'info' | 'warn' | 'error';
export type LogFields = Record<string, unknown>;

export interface LogRecord {
  level: LogLevel;
  area: string;
  message: string;
  fields?: LogFields;
}

export type LogSink = (record: LogRecord) => void;

const SECRET_NAME = /token|key|secret|password|sign|credential|auth/i;
const MASK = '***';

/** The text with the values of secret-looking JSON fields (and of x-zelk-token/ukey) masked. */
export function maskSecrets(text: string): string {
  return text
    .replace(
      /("([^"\\]*(?:\\.[^"\\]*)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g,
      (whole, head: string, name: string) => (SECRET_NAME.test(name) ? `${head}"${MASK}"` : whole),
    )
    .replace(/(x-zelk-(?:token|ukey|uid)\s*[:=]\s*)\S+/gi, `$1${MASK}`);
}

function maskValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskSecrets(value);
  if (value instanceof Error) {
    const copy = new Error(maskSecrets(value.message));
    copy.name = value.name;
    copy.stack = value.stack && maskSecrets(value.stack);
    return copy;
  }
  if (!value || typeof value !== 'object' || depth > 3) return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  return maskFields(value as LogFields, depth + 1);
}

function maskFields(fields: LogFields, depth = 0): LogFields {
  const out: LogFields = {};
  for (const [name, value] of Object.entries(fields)) {
    out[name] = SECRET_NAME.test(name) && value !== undefined && value !== null ? MASK : maskValue(value, depth);
  }
  return out;
}

function isTestRun(): boolean {
  try {
    return import.meta.env?.MODE === 'test';
  } catch {
    return false;
  }
}

const toConsole: LogSink = ({ level, area, message, fields }) => {
  const line = `[${area}] ${message}`;
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  if (fields && Object.keys(fields).length) write(line, fields);
  else write(line);
};

let sink: LogSink | null = isTestRun() ? null : toConsole;

/**
 * Sends log records to `next` (null: nowhere) and returns the sink it replaces. Tests that
 * want to see what is logged pass their own sink, or `consoleLogSink`.
 */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

export const consoleLogSink: LogSink = toConsole;

function write(level: LogLevel, area: string, message: string, fields?: LogFields): void {
  if (!sink) return;
  try {
    sink({ level, area, message: maskSecrets(message), fields: fields && maskFields(fields) });
  } catch {
    // a failing log must never fail the work that logs
  }
}

export const log = {
  info: (area: string, message: string, fields?: LogFields) => write('info', area, message, fields),
  warn: (area: string, message: string, fields?: LogFields) => write('warn', area, message, fields),
  error: (area: string, message: string, fields?: LogFields) => write('error', area, message, fields),
};
