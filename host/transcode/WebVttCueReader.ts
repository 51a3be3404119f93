// Reads the WebVTT that ffmpeg writes as it converts, block by block, into cues.

export interface SubtitleCue {
  /** Seconds from the start of the conversion. */
  start: number;
  end: number;
  /** The cue's text, lines joined by "\n", tags and entities resolved to plain text. */
  text: string;
}

const TIMING = /^\s*((?:\d+:)?\d{1,2}:\d{2}\.\d{1,3})\s+-->\s+((?:\d+:)?\d{1,2}:\d{2}\.\d{1,3})/;
/** A block longer than this is no subtitle: it is dropped. */
const MAX_BLOCK = 16 * 1024;

function seconds(stamp: string): number {
  const parts = stamp.split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** The plain text of a cue's payload (WebVTT tags such as <i> or <c.x> removed). */
export function plainCueText(lines: readonly string[]): string {
  return lines
    .join('\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&')
    .trim();
}

export class WebVttCueReader {
  private pending = '';

  /** Feeds more text; gives the cues completed by it. */
  push(chunk: string): SubtitleCue[] {
    this.pending += chunk.replace(/\r\n?/g, '\n');
    const cues: SubtitleCue[] = [];
    let at: number;
    while ((at = this.pending.indexOf('\n\n')) >= 0) {
      const block = this.pending.slice(0, at);
      this.pending = this.pending.slice(at + 2);
      const cue = readBlock(block);
      if (cue !== null) cues.push(cue);
    }
    if (this.pending.length > MAX_BLOCK) this.pending = '';
    return cues;
  }

  /** The last block, at the end of the text. */
  end(): SubtitleCue[] {
    const cue = readBlock(this.pending);
    this.pending = '';
    return cue === null ? [] : [cue];
  }
}

function readBlock(block: string): SubtitleCue | null {
  const lines = block.split('\n');
  const timingAt = lines.findIndex((line) => TIMING.test(line));
  if (timingAt < 0) return null;
  const [, from, to] = TIMING.exec(lines[timingAt]!)!;
  const start = seconds(from!);
  const end = seconds(to!);
  const text = plainCueText(lines.slice(timingAt + 1));
  if (!(end > start) || text === '') return null;
  return { start, end, text };
}
