// A gzip XMLTV guide whose every programme falls in the guide service's window around `now`
// (3 hours back to 18 hours ahead), so the service keeps it whole: half-hour programmes with a
// title, a sub-title, a description and a rating, for as many channels as `plainBytes` takes.
import { Gzip } from 'fflate';

const BEFORE_MS = 3 * 3_600_000;
const AFTER_MS = 18 * 3_600_000;
const SLOT_MS = 1_800_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Shifting by one hour and reading the UTC fields gives the wall clock of +0100 whatever the
 * machine's time zone. The instant is unchanged: 0 becomes "19700101010000 +0100".
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms + 3_600_000);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0100`;
}

export interface GeneratedGuide {
  gzip: Uint8Array;
  plainBytes: number;
  programmes: number;
  channels: number;
}

export function generateGuide(now: number, plainBytes: number): GeneratedGuide {
  const parts: Uint8Array[] = [];
  const gzip = new Gzip({ level: 6 }, (chunk) => void parts.push(chunk));
  const encoder = new TextEncoder();
  let written = 0;
  // Counts UTF-8 bytes before compression, so an accented letter counts as two.
  const write = (text: string) => {
    const bytes = encoder.encode(text);
    written += bytes.length;
    gzip.push(bytes, false);
  };
  write('<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n');
  // The first half-hour mark strictly after the window opens. With now at 12:10 the window opens
  // at 09:10 and the first start is 09:30.
  const first = Math.floor((now - BEFORE_MS) / SLOT_MS) * SLOT_MS + SLOT_MS;
  // Only whole slots count: from 09:30 to 06:10 the next day gives 41, the last ending at 06:00.
  const slots = Math.floor((now + AFTER_MS - first) / SLOT_MS);
  let channels = 0;
  let programmes = 0;
  // The size is checked between channels, so the last one is complete and the guide ends slightly
  // above the size asked for.
  while (written < plainBytes) {
    const c = channels++;
    const block = [`<channel id="chaine${c}.fr"><display-name lang="fr">Chaîne ${c} HD</display-name><icon src="https://logos.example/${c}.png"/></channel>\n`];
    for (let i = 0; i < slots; i++) {
      const start = first + i * SLOT_MS;
      block.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + SLOT_MS)}" channel="chaine${c}.fr">` +
          `<title lang="fr">Émission ${(c * 7 + i) % 500} &amp; invités</title><sub-title lang="fr">Épisode ${i % 26}</sub-title>` +
          `<desc lang="fr">Résumé de l'émission numéro ${i} de la chaîne ${c}, avec ses invités, ses reportages et quelques mots de plus.</desc>` +
          `<category lang="fr">Magazine</category><rating system="CSA"><value>-10</value></rating></programme>\n`,
      );
      programmes++;
    }
    write(block.join(''));
  }
  write('</tv>\n');
  // The empty final push flushes the compressor and writes the gzip trailer; the parts are
  // complete only after it.
  gzip.push(new Uint8Array(0), true);
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return { gzip: out, plainBytes: written, programmes, channels };
}
