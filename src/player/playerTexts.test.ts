import { describe, expect, it } from 'vitest';
import { describePlayerError } from './describePlayerError';
import { formatPlayerTime } from './formatPlayerTime';
import { languageName } from './languageName';

describe('describePlayerError', () => {
  it.each([
    // error, live, number, headline, detail
    ['Flux interrompu après plusieurs tentatives', true, '12', 'Cette chaîne ne répond pas', '12 · 5 reconnexions ont échoué'],
    ['Flux interrompu après plusieurs tentatives', false, '', "La lecture s'est interrompue", '5 reconnexions ont échoué'],
    ['HTTP 403 Forbidden', false, '', 'Le serveur refuse la connexion', 'Trop de connexions ou abonnement expiré (HTTP 403)'],
    ['Max connections reached', true, '', 'Le serveur refuse la connexion', 'Trop de connexions ou abonnement expiré'],
    ['HTTP error 509', true, '3', 'Le serveur refuse la connexion', '3 · trop de connexions ou abonnement expiré (HTTP 509)'],
    ['Failed to open: 404', false, '', 'Contenu introuvable', 'Le serveur ne trouve pas ce flux (HTTP 404)'],
    ['Failed to open: 404', true, '7', 'Chaîne introuvable', '7 · le serveur ne trouve pas ce flux (HTTP 404)'],
    ['stream not found', true, '', 'Chaîne introuvable', 'Le serveur ne trouve pas ce flux'],
    ['Connection  timed out', false, '', 'Le serveur met trop de temps à répondre', 'Connection timed out'],
    ['Délai dépassé', true, '4', 'Le serveur met trop de temps à répondre', '4 · Délai dépassé'],
    ['Service Error: disque plein', false, '', 'Impossible de préparer la lecture', 'Service Error: disque plein'],
    ['unsupported codec hevc', false, '', 'Format vidéo non pris en charge', 'Unsupported codec hevc'],
    ['Decoder init failed', true, '', 'Format vidéo non pris en charge', 'Decoder init failed'],
    ['Unsupported audio codec: no sound decoded', true, '12', 'Format audio non pris en charge', '12 · Unsupported audio codec: no sound decoded'],
    ['Unsupported video codec: no picture decoded', true, '', 'Format vidéo non pris en charge', 'Unsupported video codec: no picture decoded'],
    ['HTTP 500', true, '500', 'Cette chaîne ne répond pas', '500 · HTTP 500'],
    ['HTTP 500', false, '', 'Lecture impossible', 'HTTP 500'],
    ['error 600 x4040 4040', false, '', 'Lecture impossible', 'Error 600 x4040 4040'],
    ['', false, '', 'Lecture impossible', ''],
    ['', true, '9', 'Cette chaîne ne répond pas', '9'],
    ['  tout\n  cassé\t ', false, '', 'Lecture impossible', 'Tout cassé'],
    ['Exception: Chaîne NorthLive indisponible pour le moment', true, '', 'Cette chaîne ne répond pas', 'Exception: Chaîne NorthLive indisponible pour le moment'],
    ['Chaîne instable : elle repart en arrière en boucle', true, '2', 'Cette chaîne ne répond pas', '2 · Chaîne instable : elle repart en arrière en boucle'],
  ])('%j (live %s, number %j)', (error, live, number, headline, detail) => {
    expect(describePlayerError(error, live, number)).toEqual({ headline, detail });
  });
});

describe('formatPlayerTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [59 * 60_000 + 59_900, '59:59'],
    [3_600_000, '1:00:00'],
    [10 * 3_600_000 + 5_000, '10:00:05'],
    [125 * 3_600_000, '125:00:00'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});

describe('languageName', () => {
  it.each([
    [' ENG ', 'Anglais'],
    ['fre', 'Français'],
    ['fra', 'Français'],
    ['nld', 'Néerlandais'],
    ['qaa', 'Version originale'],
    ['MUL', 'Multilingue'],
    [' xx', ' XX'],
    ['und', null],
    ['UNKNOWN', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});
