// The one shape of command served without the core: a file's sound to a mono 16-bit PCM WAV
// at a given rate ("-y -i IN -vn -ac 1 -ar RATE -acodec pcm_s16le -f wav OUT", in any order).
// Anything else (a seek, a length, a filter, another codec) is the core's.

export type PcmWavCommand = { input: string; output: string; sampleRate: number };

const VALUED = new Set(['-i', '-ac', '-ar', '-acodec', '-c:a', '-f']);

/** The command's files and rate when it is only that extraction (program name already removed); null otherwise. */
export function pcmWavCommand(args: string[]): PcmWavCommand | null {
  const values = new Map<string, string>();
  let overwrite = false;
  let noVideo = false;
  let output: string | null = null;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '-y') overwrite = true;
    else if (arg === '-vn') noVideo = true;
    else if (VALUED.has(arg)) {
      const value = args[i + 1];
      if (value === undefined || values.has(arg === '-c:a' ? '-acodec' : arg)) return null;
      values.set(arg === '-c:a' ? '-acodec' : arg, value);
      i += 1;
    } else if (!arg.startsWith('-') && i === args.length - 1) output = arg;
    else return null;
  }
  const input = values.get('-i');
  const sampleRate = Number(values.get('-ar'));
  const served =
    overwrite &&
    noVideo &&
    input?.startsWith('/') &&
    output?.startsWith('/') &&
    values.get('-ac') === '1' &&
    values.get('-acodec') === 'pcm_s16le' &&
    values.get('-f') === 'wav' &&
    Number.isInteger(sampleRate) &&
    sampleRate >= 1000 &&
    sampleRate <= 192_000;
  return served ? { input: input!, output: output!, sampleRate } : null;
}
