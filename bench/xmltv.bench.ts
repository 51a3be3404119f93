// A week of guide for 400 channels (about 40 MB of XMLTV, 134,400 programmes, one day in the
// window) read by the guide service, plain and gzip, against a bare reading of the same bytes
// in the same run (UTF-8 decoding, and gzip decompression for the gzip file); the same text
// through htmlparser2's event parser (the library the reader was measured against); the
// longest stall of the event loop while the service reads.
import { gzipSync, Gunzip } from 'fflate';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Parser } from 'htmlparser2';
import { FakeClock } from '../src/platform/FakeClock';
import { NodePlatform } from '../src/platform/node/NodePlatform';
import { XmltvService } from '../src/core/xmltv/XmltvService';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { median } from './median';
import { watchStalls } from './watchStalls';

const CHANNELS = 400;
const DAYS = 7;
const CHUNK = 65_536;
const ROUNDS = sized(3, 1);
/**
 * `Date.UTC` counts months from zero, so this is noon UTC on 5 March 2024. The guide is laid out
 * around it and the platform's clock stands at it.
 */
const NOW = Date.UTC(2024, 2, 5, 12);

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Moves the instant one hour on and reads it with the UTC getters, which gives the wall clock at
 * +0100 whatever the machine's own time zone. `NOW`, noon UTC, becomes `20240305130000 +0100`. The
 * seconds are a fixed `00`, which holds because programmes start on half-hours.
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms + 3_600_000);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0100`;
}

function generateGuide(): Uint8Array {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n'];
  for (let c = 0; c < CHANNELS; c++) {
    parts.push(`<channel id="chaine${c}.fr"><display-name lang="fr">Chaîne ${c} HD</display-name><icon src="https://logos.example/${c}.png"/></channel>\n`);
  }
  // Starts at noon on 2 March; seven days later the last programme ends at noon on 9 March, so
  // `NOW` falls inside the guide, at the start of programme 144 of each channel.
  const first = NOW - 3 * 86_400_000;
  for (let c = 0; c < CHANNELS; c++) {
    // 48 half-hours a day for 7 days is 336 programmes a channel, which over 400 channels makes
    // the 134,400.
    for (let i = 0; i < DAYS * 48; i++) {
      const start = first + i * 1_800_000;
      parts.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + 1_800_000)}" channel="chaine${c}.fr">` +
          `<title lang="fr">Émission ${i} &amp; invités</title><sub-title lang="fr">Épisode ${i % 26}</sub-title>` +
          `<desc lang="fr">Résumé de l'émission numéro ${i} de la chaîne ${c}, avec ses invités, ses reportages et quelques mots de plus.</desc>` +
          `<category lang="fr">Magazine</category><rating system="CSA"><value>-10</value></rating></programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  return new TextEncoder().encode(parts.join(''));
}

/**
 * Yields views on the same buffer, not copies, so cutting costs the baselines and the service the
 * same. The last piece is shorter when the length is no multiple of `CHUNK`.
 */
async function* chunks(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += CHUNK) yield bytes.subarray(i, i + CHUNK);
}

/**
 * Waits for each run before starting the next, so that rounds never share the event loop, and
 * keeps only the median time; what `run` returns is dropped.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function bareRead(bytes: Uint8Array): Promise<number> {
  const decoder = new TextDecoder();
  let length = 0;
  // With `stream: true` the decoder holds back a character cut between two pieces, such as the two
  // bytes of `É`, until the next piece completes it. The sum counts UTF-16 units, not bytes.
  for await (const chunk of chunks(bytes)) length += decoder.decode(chunk, { stream: true }).length;
  return length;
}

async function bareGunzipRead(bytes: Uint8Array): Promise<number> {
  const decoder = new TextDecoder();
  let length = 0;
  // The callback runs inside `push`, so `length` is complete once the last `push` returns.
  const gunzip = new Gunzip((chunk) => {
    length += decoder.decode(chunk, { stream: true }).length;
  });
  for await (const chunk of chunks(bytes)) gunzip.push(chunk, false);
  // An empty last piece marks the end of the stream, since the loop cannot tell which of its
  // pieces is the last.
  gunzip.push(new Uint8Array(0), true);
  return length;
}

async function htmlparser2Read(bytes: Uint8Array): Promise<number> {
  let programmes = 0;
  // Counts only opening `programme` tags; the empty text handler makes the parser deliver its text
  // events too, with nothing done on them.
  const parser = new Parser({ onopentag: (name) => void (name === 'programme' && programmes++), ontext: () => undefined }, { xmlMode: true });
  const decoder = new TextDecoder();
  for await (const chunk of chunks(bytes)) parser.write(decoder.decode(chunk, { stream: true }));
  parser.end();
  return programmes;
}

export default async function xmltvBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-bench-xmltv-'));
  const platform = new NodePlatform({
    documentsDir: path.join(base, 'documents'),
    temporaryDir: path.join(base, 'temporary'),
    keyDir: path.join(base, 'keys'),
    lanAddress: null,
    clock: new FakeClock(NOW),
  });
  try {
    const plain = generateGuide();
    const zipped = gzipSync(plain, { level: 6 });
    const service = new XmltvService('', { platform });
    // Fails when the service reports that it kept nothing, because a guide dropped early would
    // otherwise pass as a very fast reading.
    const read = async (bytes: Uint8Array) => {
      if (!(await service.indexFromBytes(chunks(bytes)))) throw new Error('the guide kept nothing');
    };

    const bare = await timed(() => bareRead(plain));
    const parsed = await timed(() => read(plain));
    const bareGzip = await timed(() => bareGunzipRead(zipped));
    const parsedGzip = await timed(() => read(zipped));
    const library = await timed(() => htmlparser2Read(plain));
    // Watches one more gzip reading, apart from the timed rounds, so that the ticker does not
    // weigh on their times.
    const stop = watchStalls();
    await read(zipped);
    const stall = stop();

    const mb = (plain.length / 1e6).toFixed(1);
    // The first three values are ratios of medians: 900 ms against a bare 100 ms would give 9,
    // under the limit of 15. The last is a time in milliseconds.
    return [
      { name: `plain guide (${mb} MB) vs bare UTF-8 read`, value: parsed / bare, unit: 'x', atMost: 15, detail: `${parsed.toFixed(0)} ms vs ${bare.toFixed(0)} ms` },
      {
        name: `gzip guide (${(zipped.length / 1e6).toFixed(1)} MB) vs bare gunzip and read`,
        value: parsedGzip / bareGzip,
        unit: 'x',
        atMost: 5,
        detail: `${parsedGzip.toFixed(0)} ms vs ${bareGzip.toFixed(0)} ms`,
      },
      { name: 'plain guide vs htmlparser2 events alone', value: parsed / library, unit: 'x', atMost: 1, detail: `${parsed.toFixed(0)} ms vs ${library.toFixed(0)} ms` },
      { name: 'longest event-loop stall while reading the gzip guide', value: stall, unit: 'ms', atMost: 50 },
    ];
  } finally {
    // The platform is closed before its folders are deleted, as it may still be using them.
    await platform.dispose();
    await rm(base, { recursive: true, force: true });
  }
}
