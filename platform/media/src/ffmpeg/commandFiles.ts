// Which arguments of an FFmpeg command name files of the device: every "-i" value is read,
// and the last argument that is not an option (nor an option's value) is written.

/** Options of FFmpeg that take no value; every other option is followed by its value. */
const FLAGS = new Set([
  '-y',
  '-n',
  '-an',
  '-vn',
  '-sn',
  '-dn',
  '-nostdin',
  '-hide_banner',
  '-shortest',
  '-re',
  '-stats',
  '-nostats',
]);

export type CommandFiles = {
  /** Positions in the argument list (program name excluded) of the files read. */
  inputs: number[];
  /** Position of the file written, or -1 when the command writes none (a "-" or "null" sink). */
  output: number;
};

export function commandFiles(args: readonly string[]): CommandFiles {
  const inputs: number[] = [];
  let output = -1;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '-i') {
      if (i + 1 < args.length) inputs.push(i + 1);
      i += 1;
    } else if (arg.startsWith('-') && arg.length > 1) {
      if (!FLAGS.has(arg)) i += 1;
    } else {
      output = i;
    }
  }
  if (output >= 0 && (args[output] === '-' || !args[output].startsWith('/'))) output = -1;
  return { inputs, output };
}

/** The argument list without the program name, or null when it does not start with "ffmpeg". */
export function withoutProgramName(args: readonly string[]): string[] | null {
  if (args.length === 0 || args[0] !== 'ffmpeg') return null;
  return args.slice(1);
}
