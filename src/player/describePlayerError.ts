import type { PlayerErrorCode, PlayerFailure } from './PlayerFailure';

/** The two lines of the error plate: the headline and a detail line that may be empty. */
export interface PlayerErrorText {
  readonly headline: string;
  readonly detail: string;
}

interface ErrorRule {
  readonly live: string;
  readonly other: string;
  readonly reason: string | null;
}

const INTERRUPTED: ErrorRule = { live: 'Cette chaîne ne répond pas', other: "La lecture s'est interrompue", reason: '5 reconnexions ont échoué' };
const REFUSED: ErrorRule = { live: 'Le serveur refuse la connexion', other: 'Le serveur refuse la connexion', reason: 'trop de connexions ou abonnement expiré' };
const NOT_FOUND: ErrorRule = { live: 'Chaîne introuvable', other: 'Contenu introuvable', reason: 'le serveur ne trouve pas ce flux' };
const TOO_SLOW: ErrorRule = { live: 'Le serveur met trop de temps à répondre', other: 'Le serveur met trop de temps à répondre', reason: null };
const NOT_READY: ErrorRule = { live: 'Impossible de préparer la lecture', other: 'Impossible de préparer la lecture', reason: null };
const UNSUPPORTED: ErrorRule = { live: 'Format vidéo non pris en charge', other: 'Format vidéo non pris en charge', reason: null };
/** The sound alone failed: the headline says so rather than blame the picture. */
const SOUND_UNSUPPORTED: ErrorRule = { live: 'Format audio non pris en charge', other: 'Format audio non pris en charge', reason: null };
const FALLBACK: ErrorRule = { live: 'Cette chaîne ne répond pas', other: 'Lecture impossible', reason: null };

/** HTTP refusals told apart by their status, whatever failed. */
const BY_STATUS: ReadonlyMap<number, ErrorRule> = new Map([
  [509, REFUSED],
  [403, REFUSED],
  [401, REFUSED],
  [404, NOT_FOUND],
]);

/** Statuses of the engine that mean the server took too long. */
const SLOW_STATUSES: ReadonlySet<number> = new Set([408, 504]);

function ruleOf(failure: PlayerFailure): ErrorRule {
  const code: PlayerErrorCode = failure.code;
  if (code === 'reconnectsUsedUp') return INTERRUPTED;
  const byStatus = failure.status === undefined ? undefined : BY_STATUS.get(failure.status);
  if (byStatus !== undefined) return byStatus;
  switch (code) {
    case 'timeout':
      return TOO_SLOW;
    case 'http':
      return failure.status !== undefined && SLOW_STATUSES.has(failure.status) ? TOO_SLOW : FALLBACK;
    case 'service':
      return NOT_READY;
    case 'noSound':
      return SOUND_UNSUPPORTED;
    case 'unsupportedFormat':
    case 'noPicture':
    case 'decode':
    case 'unconvertible':
      return UNSUPPORTED;
    case 'network':
    case 'protocolRefused':
    case 'protocolUnsupported':
    case 'badAddress':
    case 'unstable':
    case 'unavailable':
    case 'other':
      return FALLBACK;
    default:
      return unknownCode(code);
  }
}

function unknownCode(code: never): ErrorRule {
  void code;
  return FALLBACK;
}

/** An HTTP status from 400 to 599, else null. */
function httpStatusOf(failure: PlayerFailure): string | null {
  const status = failure.status;
  return status !== undefined && Number.isInteger(status) && status >= 400 && status <= 599 ? String(status) : null;
}

/**
 * The French headline and detail of the error plate for a failure (the engine's or the player's
 * own). `channelNumber` is empty when the player has no channel list. The failure's text carries
 * no account secrets.
 */
export function describePlayerError(failure: PlayerFailure, isLive: boolean, channelNumber: string): PlayerErrorText {
  const rule = ruleOf(failure);
  const status = httpStatusOf(failure);
  let detail = [channelNumber, rule.reason ?? ''].filter((part) => part !== '').join(' · ');
  const cleaned = failure.text.replace(/\s+/g, ' ').trim();
  if (status !== null && !detail.includes(status)) {
    detail = detail === '' ? `HTTP ${status}` : `${detail} (HTTP ${status})`;
  } else if (rule.reason === null && cleaned !== '') {
    detail = detail === '' ? cleaned : `${detail} · ${cleaned}`;
  }
  if (detail !== '') detail = detail.charAt(0).toUpperCase() + detail.slice(1);
  return { headline: isLive ? rule.live : rule.other, detail };
}
