/** The two lines of the error plate: the headline and a detail line that may be empty. */
export interface PlayerErrorText {
  readonly headline: string;
  readonly detail: string;
}

interface ErrorRule {
  readonly matches: (text: string, code: string | null) => boolean;
  readonly live: string;
  readonly other: string;
  readonly reason: string | null;
}

const RULES: readonly ErrorRule[] = [
  {
    matches: (text) => text.includes('flux interrompu'),
    live: 'Cette chaîne ne répond pas',
    other: "La lecture s'est interrompue",
    reason: '5 reconnexions ont échoué',
  },
  {
    matches: (text, code) =>
      code === '509' || code === '403' || code === '401' || text.includes('forbidden') || text.includes('max connection'),
    live: 'Le serveur refuse la connexion',
    other: 'Le serveur refuse la connexion',
    reason: 'trop de connexions ou abonnement expiré',
  },
  {
    matches: (text, code) => code === '404' || text.includes('not found'),
    live: 'Chaîne introuvable',
    other: 'Contenu introuvable',
    reason: 'le serveur ne trouve pas ce flux',
  },
  {
    matches: (text) => text.includes('timeout') || text.includes('timed out') || text.includes('délai'),
    live: 'Le serveur met trop de temps à répondre',
    other: 'Le serveur met trop de temps à répondre',
    reason: null,
  },
  {
    matches: (text) => text.includes('service error'),
    live: 'Impossible de préparer la lecture',
    other: 'Impossible de préparer la lecture',
    reason: null,
  },
  {
    // The sound alone failed: the headline says so rather than blame the picture.
    matches: (text) => text.includes('audio codec') || text.includes('no sound decoded'),
    live: 'Format audio non pris en charge',
    other: 'Format audio non pris en charge',
    reason: null,
  },
  {
    matches: (text) => text.includes('codec') || text.includes('decod'),
    live: 'Format vidéo non pris en charge',
    other: 'Format vidéo non pris en charge',
    reason: null,
  },
];

const FALLBACK: ErrorRule = {
  matches: () => true,
  live: 'Cette chaîne ne répond pas',
  other: 'Lecture impossible',
  reason: null,
};

/** A standalone three-digit number from 400 to 599. */
const HTTP_CODE = /\b(4\d\d|5\d\d)\b/;

/**
 * The French headline and detail of the error plate for a raw error text (the engine's message
 * or the player's own texts). `channelNumber` is empty when the player has no channel list.
 * The caller passes texts that carry no account secrets.
 */
export function describePlayerError(error: string, isLive: boolean, channelNumber: string): PlayerErrorText {
  const lower = error.toLowerCase();
  const code = HTTP_CODE.exec(error)?.[1] ?? null;
  const rule = RULES.find((candidate) => candidate.matches(lower, code)) ?? FALLBACK;
  let detail = [channelNumber, rule.reason ?? ''].filter((part) => part !== '').join(' · ');
  const cleaned = error.replace(/\s+/g, ' ').trim();
  if (code !== null && !detail.includes(code)) {
    detail = detail === '' ? `HTTP ${code}` : `${detail} (HTTP ${code})`;
  } else if (rule.reason === null && cleaned !== '') {
    detail = detail === '' ? cleaned : `${detail} · ${cleaned}`;
  }
  if (detail !== '') detail = detail.charAt(0).toUpperCase() + detail.slice(1);
  return { headline: isLive ? rule.live : rule.other, detail };
}
