// The settings tab's rules: the decoder and buffer cycles, the keyword lists and the timing text.

interface DecoderLook {
  readonly value: string;
  readonly subtitle: string;
  readonly next: string;
}

const DECODERS: Readonly<Record<string, DecoderLook>> = {
  auto: { value: 'Auto', subtitle: 'Automatique (Recommandé)', next: 'mediacodec' },
  mediacodec: { value: 'HW', subtitle: 'Matériel (Hardware)', next: 'no' },
  no: { value: 'SW', subtitle: 'Logiciel (Software)', next: 'auto' },
};
const UNKNOWN_DECODER: DecoderLook = { value: 'Auto', subtitle: 'Automatique', next: 'auto' };

const decoder = (mode: string): DecoderLook => (Object.hasOwn(DECODERS, mode) ? DECODERS[mode]! : UNKNOWN_DECODER);

export const decoderValue = (mode: string): string => decoder(mode).value;
export const decoderSubtitle = (mode: string): string => decoder(mode).subtitle;
/** The mode a press stores: auto → mediacodec → no → auto; any other mode → auto. */
export const nextDecoderMode = (mode: string): string => decoder(mode).next;

const BUFFER_CYCLE = [0, 15, 30, 60] as const;

/** The duration a press stores: 0 → 15 → 30 → 60 → 0; a value outside the cycle → 0. */
export function nextBufferDuration(seconds: number): number {
  const at = BUFFER_CYCLE.indexOf(seconds as (typeof BUFFER_CYCLE)[number]);
  return at < 0 ? 0 : BUFFER_CYCLE[(at + 1) % BUFFER_CYCLE.length]!;
}

export const bufferValue = (seconds: number): string => (seconds === 0 ? 'Auto' : `${seconds}s`);
export const bufferSubtitle = (seconds: number): string => (seconds === 0 ? 'Automatique' : `${seconds} secondes`);

/** A keyword text split at commas, each piece trimmed, the empty ones dropped; order, case and repeats kept. */
export function parseKeywords(text: string): string[] {
  return text.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** A keyword list as its row and its dialog show it. */
export const joinKeywords = (keywords: readonly string[]): string => keywords.join(', ');

/**
 * The text a keyword dialog opens with: the one last confirmed in it while the stored list is
 * still what it gave, else the stored list (changed elsewhere, by a restored backup say).
 */
export function keywordDialogText(lastConfirmed: string, stored: readonly string[]): string {
  const parsed = parseKeywords(lastConfirmed);
  return parsed.length === stored.length && parsed.every((word, i) => word === stored[i]) ? lastConfirmed : joinKeywords(stored);
}

/** The same for the guide address, which is stored trimmed. */
export function addressDialogText(lastConfirmed: string, stored: string): string {
  return lastConfirmed.trim() === stored ? lastConfirmed : stored;
}

/** A timing in whole milliseconds (fractions cut off), or above 999 ms in seconds rounded to one decimal ("1.0 s"). */
export function timingText(milliseconds: number): string {
  const whole = Math.trunc(milliseconds);
  return whole > 999 ? `${(whole / 1000).toFixed(1)} s` : `${whole} ms`;
}
