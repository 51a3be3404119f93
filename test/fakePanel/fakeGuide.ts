/*
 * Generates guide programmes one local day at a time and formats their times. A day is rebuilt
 * from the seed, the channel key and its midnight whenever it is needed, so overlapping windows
 * agree without any stored state. Days follow the machine's time zone, and the midnight is part of
 * the generator's key, so another zone gives another grid.
 */
import { SeededRandom } from './SeededRandom';

// Programme grids of the fake panel: every channel with a guide id has a full day of programmes
// per local day, the same for a given seed whatever the time asked.

export interface FakeProgramme {
  startMs: number;
  stopMs: number;
  title: string;
  description: string;
}

const SHOWS: [string, string][] = [
  ['Le Journal de 20 h', "L'actualité du jour en France et dans le monde."],
  ['Météo', 'Les prévisions pour demain, région par région.'],
  ['Le Grand Match', 'En direct du stade, le choc de la journée.'],
  ['Film : Le Dernier Voyage', 'Un marin revient au port après vingt ans d’absence.'],
  ['Documentaire : Les Océans', 'Plongée au cœur des fonds marins.'],
  ['Magazine : Sport Week-end', 'Résultats, buts et analyses.'],
  ['Série : Brigade Nantes', 'Une nouvelle enquête pour le commandant Morel.'],
  ['Jeu : Questions pour un champion', 'Quatre candidats, un seul vainqueur.'],
  ['Dessins animés', 'Les aventures de nos héros préférés.'],
  ['Télé-achat', 'Les meilleures offres de la semaine.'],
  ['Concert : Nuit électro', 'Les artistes de la scène française à Lyon.'],
  ['Débat : Questions politiques', 'Les invités répondent aux questions des journalistes.'],
];
/**
 * Repeated values weight the draw: 30 and 60 each come up twice as often as the other lengths.
 */
const LENGTHS_MIN = [15, 30, 30, 45, 60, 60, 90, 120];

function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Steps by calendar day, not by 24 hours, because a day with a clock change lasts 23 or 25 hours.
 * Day 32 rolls over into the next month.
 */
function nextLocalMidnight(midnight: number): number {
  const d = new Date(midnight);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

function dayProgrammes(seed: number, channelKey: string, midnight: number): FakeProgramme[] {
  const random = SeededRandom.forItem(seed, 'epg', `${channelKey}@${midnight}`);
  const end = nextLocalMidnight(midnight);
  const out: FakeProgramme[] = [];
  for (let start = midnight; start < end; ) {
    // The last programme is cut at midnight: one of 60 minutes starting at 23:30 lasts 30. Since
    // none crosses into the next day, days can be built independently.
    const stop = Math.min(end, start + random.pick(LENGTHS_MIN) * 60_000);
    const [title, description] = random.pick(SHOWS);
    out.push({ startMs: start, stopMs: stop, title, description });
    start = stop;
  }
  return out;
}

/** The programmes of a channel that end after `fromMs` and start before `toMs`, in order. */
export function programmesBetween(seed: number, channelKey: string, fromMs: number, toMs: number): FakeProgramme[] {
  const out: FakeProgramme[] = [];
  for (let midnight = localMidnight(fromMs); midnight < toMs; midnight = nextLocalMidnight(midnight)) {
    for (const programme of dayProgrammes(seed, channelKey, midnight)) {
      // Programmes that overlap the window are kept whole. For 20:00 to 21:00, one from 20:45 to
      // 21:45 is included, while one ending exactly at 20:00 is not.
      if (programme.stopMs > fromMs && programme.startMs < toMs) out.push(programme);
    }
  }
  return out;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "2024-01-15 20:00:00" in the panel's time zone (the machine's when none is given), as panels
 * write guide times.
 */
export function panelTime(ms: number, timeZone?: string): string {
  if (timeZone === undefined) {
    const d = new Date(ms);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }
  // `h23` makes midnight hour 00 and not 24. The parts are then read by type, so the locale's own
  // order and separators do not matter.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  });
  const parts = new Map(format.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
  return `${parts.get('year')}-${parts.get('month')}-${parts.get('day')} ${parts.get('hour')}:${parts.get('minute')}:${parts.get('second')}`;
}

/** "20240115200000 +0100", the XMLTV form. */
export function xmltvTime(ms: number): string {
  const d = new Date(ms);
  // `getTimezoneOffset` is negative east of UTC, hence the sign change. Hours and minutes are
  // taken from the absolute value, as flooring a negative one would round away from zero: -210
  // gives "-0330".
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}${two(Math.abs(offset) % 60)}`;
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())} ${zone}`;
}

export function base64(text: string): string {
  // Accented letters become several UTF-8 bytes before encoding ("é" gives "w6k="), so the reader
  // must decode the result as UTF-8.
  return Buffer.from(text, 'utf8').toString('base64');
}
