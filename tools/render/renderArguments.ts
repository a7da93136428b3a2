// The command line of the renderer, read into one record. Every mistake is a UsageError whose
// message says what is wrong, so the entry can print it without a stack trace.
import { MASTER_PRESETS } from '../../src/mix/master/masterPresets';
import { vocalStyles } from '../../src/session/vocalStyles';

/**
 * The preset and style names come from the same lists the parser checks against, so they cannot
 * drift apart. The defaults and ranges are typed by hand and must be changed along with the code
 * that applies them.
 */
export const USAGE = `Usage: render <file.cadrel.json> -o mix.wav [options]
       render --demo [--vocal STYLE] -o demo.wav [options]
       render --bounce-check -o check.wav [options]

  -o, --out FILE       the file to write (with --stems, the base name of the stem files)
  --mp3 KBPS           write MP3 at KBPS kilobits per second instead of WAV (160 for an .mp3 name)
  --stems              one file per track that holds notes or audio, each through the master
  --rate 44100|48000   sample rate (48000)
  --bits 16|24|32      WAV depth (24)
  --beats N            length in beats (32; 20 for --bounce-check)
  --master PRESET      mastering preset (the session's own; warm for --demo, natural for --bounce-check)
  --vocal STYLE        the recorded vocal on tracks named "Vocals" (varied for --demo)
  --demo               the demo song instead of a file
  --bounce-check       the bounce-check arrangement instead of a file
  -h, --help           this text

Presets: ${MASTER_PRESETS.map((preset) => preset.id).join(', ')}
Vocal styles: ${vocalStyles.map((style) => style.id).join(', ')}`;

/**
 * The entry tells mistakes on the command line from other errors by this class: it prints these as
 * one line and exits with 1, and rethrows anything else.
 */
export class UsageError extends Error {}

export type RenderSource = { kind: 'file'; path: string } | { kind: 'demo' } | { kind: 'bounce-check' };

export interface RenderArguments {
  source: RenderSource;
  /**
   * For a single mix this is the file itself. With stems only its folder and its name without .wav
   * or .mp3 are used.
   */
  out: string;
  /** Kilobits per second when the output is MP3, else null. */
  mp3: number | null;
  stems: boolean;
  rate: 44100 | 48000;
  bits: 16 | 24 | 32;
  /**
   * Null here and in the next two fields means not given, which leaves the choice to the
   * arrangement: 32 beats, or 20 for the bounce check, its own master, and no vocal except on the
   * demo song.
   */
  beats: number | null;
  master: string | null;
  vocal: string | null;
}

/**
 * Once the caller has ruled out help, the type guarantees a source and an output.
 */
export type ParsedCommand = { help: true } | ({ help: false } & RenderArguments);

const MP3_KBPS_LOWEST = 32;
const MP3_KBPS_HIGHEST = 320;
/**
 * At 88 bpm this is about 46 minutes of audio.
 */
const MOST_BEATS = 4096;
const DEFAULT_MP3_KBPS = 160;

/**
 * Compares numbers, not spelling, so "48e3" passes as 48000. Text that is no number becomes NaN,
 * which is in none of the lists, and is refused with the original text quoted.
 */
function oneOf<T extends number>(flag: string, text: string, allowed: readonly T[]): T {
  const value = Number(text);
  if (!allowed.includes(value as T)) throw new UsageError(`${flag} must be ${allowed.join(' or ')}, not "${text}".`);
  return value as T;
}

export function parseRenderArguments(argv: readonly string[]): ParsedCommand {
  // Starts out holding the defaults, and options overwrite them as they are met, so the last of a
  // repeated option wins.
  const found: Omit<RenderArguments, 'source' | 'out'> & { out: string | null } = {
    out: null, mp3: null, stems: false, rate: 48000, bits: 24, beats: null, master: null, vocal: null,
  };
  let file: string | null = null;
  let builtIn: 'demo' | 'bounce-check' | null = null;
  // The depth already has a default of 24, so its value cannot show whether the user asked for it;
  // the MP3 check at the end needs to know.
  let bitsGiven = false;

  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Takes the argument after the flag and moves the loop past it, so it must be called exactly
    // once for an option with a value. Anything starting with a hyphen, except a lone "-", counts
    // as the next option: "--beats -4" therefore fails for want of a value, not for its range.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined || (next.startsWith('-') && next !== '-')) throw new UsageError(`${flag} needs a value.`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '-h':
      case '--help':
        // Leaves at once, so whatever follows is not checked. A mistake earlier on the line is
        // still reported first.
        return { help: true };
      case '-o':
      case '--out':
        found.out = value();
        break;
      case '--mp3': {
        const text = value();
        const kbps = Number(text);
        // Words become NaN and fail the integer test; an empty argument becomes 0 and fails the
        // lower bound.
        if (!Number.isInteger(kbps) || kbps < MP3_KBPS_LOWEST || kbps > MP3_KBPS_HIGHEST) {
          throw new UsageError(`--mp3 must be a whole number of kilobits per second from ${MP3_KBPS_LOWEST} to ${MP3_KBPS_HIGHEST}, not "${text}".`);
        }
        found.mp3 = kbps;
        break;
      }
      case '--stems':
        found.stems = true;
        break;
      case '--rate':
        found.rate = oneOf('--rate', value(), [44100, 48000] as const);
        break;
      case '--bits':
        found.bits = oneOf('--bits', value(), [16, 24, 32] as const);
        bitsGiven = true;
        break;
      case '--beats': {
        const text = value();
        const beats = Number(text);
        // Fractions such as 0.5 are allowed. The finite test catches NaN, which would slip through
        // both comparisons.
        if (!Number.isFinite(beats) || beats <= 0 || beats > MOST_BEATS) throw new UsageError(`--beats must be a number of beats above 0 and at most ${MOST_BEATS}, not "${text}".`);
        found.beats = beats;
        break;
      }
      case '--master': {
        const id = value();
        if (!MASTER_PRESETS.some((preset) => preset.id === id)) {
          throw new UsageError(`Unknown mastering preset "${id}". The presets are: ${MASTER_PRESETS.map((preset) => preset.id).join(', ')}.`);
        }
        found.master = id;
        break;
      }
      case '--vocal': {
        const id = value();
        if (!vocalStyles.some((style) => style.id === id)) {
          throw new UsageError(`Unknown vocal style "${id}". The styles are: ${vocalStyles.map((style) => style.id).join(', ')}.`);
        }
        found.vocal = id;
        break;
      }
      case '--demo':
      case '--bounce-check': {
        const kind = flag === '--demo' ? 'demo' : 'bounce-check';
        // Repeating the same flag is harmless; only two different built-in arrangements conflict.
        if (builtIn && builtIn !== kind) throw new UsageError('Choose one of --demo and --bounce-check.');
        builtIn = kind;
        break;
      }
      default:
        // A lone "-" is not an option and goes on to be taken as the session file's name.
        if (flag.startsWith('-') && flag !== '-') throw new UsageError(`Unknown option "${flag}". Run render --help for the options.`);
        if (file !== null) throw new UsageError(`One session file at a time: "${file}" and "${flag}" were both given.`);
        file = flag;
    }
  }

  // These checks wait for the whole line because options may come in any order. Of several such
  // mistakes, only the first in this order is reported.
  if (file !== null && builtIn) throw new UsageError(`Give a session file or --${builtIn}, not both.`);
  if (file === null && !builtIn) throw new UsageError('Nothing to render: give a session file, --demo or --bounce-check. Run render --help for the usage.');
  if (found.out === null) throw new UsageError('Where should the file go? Give it with -o FILE.');
  // A file named .mp3 is written as one, at the encoder's usual rate.
  if (found.mp3 === null && /\.mp3$/i.test(found.out)) found.mp3 = DEFAULT_MP3_KBPS;
  // Has to follow the default above: "-o x.mp3 --bits 16" is then refused even though --mp3 was
  // not given.
  if (found.mp3 !== null && bitsGiven) throw new UsageError('--bits sets the WAV depth; an MP3 has none.');
  // Without a built-in arrangement the checks above guarantee a file, which is what the assertion
  // relies on.
  const source: RenderSource = builtIn ? { kind: builtIn } : { kind: 'file', path: file! };
  // The output is named again after the spread because the check narrowed it to a string, while
  // the record's own type still allows null.
  return { help: false, ...found, out: found.out, source };
}
