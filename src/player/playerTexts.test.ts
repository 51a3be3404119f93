/*
 * Pins down the texts a viewer gets from the player: the headline and detail of a failure, the
 * failure built from a thrown error, a playing time and the name of a language. Failures are
 * tested in two steps that fit together: `playerFailure` and `serviceFailure` turn an error into a
 * code, a text and sometimes a status, and `describePlayerError` turns such a record into French
 * words. The cases are tables of input and exact expected output, so a changed word or space
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { httpFailure, mediaFailure, MediaOpenError } from '../platform/media/MediaFailure';
import { PlatformError } from '../platform/Platform';
import { describePlayerError } from './describePlayerError';
import { PlayerLoadError, playerFailure, serviceFailure, type PlayerFailure } from './PlayerFailure';
import { formatPlayerTime } from './formatPlayerTime';
import { languageName } from './languageName';

describe('describePlayerError', () => {
  // Shared by a live and a film case. Its own text appears in neither expected detail, which gives
  // the number of reconnections instead.
  const GAVE_UP: PlayerFailure = { code: 'reconnectsUsedUp', text: 'Flux interrompu après plusieurs tentatives' };
  // Code and status choose the headline, never the words of the text: `stream not found: codec
  // timeout` under the code `other` stays a general failure. A live channel's number goes before
  // the detail with a dot between, and the French sentence after it then starts in lower case;
  // with an empty number it keeps its capital. A status counts even under the code `service`, so
  // 403 reads as a refusal there too. With neither number nor text the detail is empty, without a
  // stray separator.
  it.each<[string, PlayerFailure, boolean, string, string, string]>([
    // what failed, failure, live, number, headline, detail
    ['reconnects used up, live', GAVE_UP, true, '12', 'Cette chaîne ne répond pas', '12 · 5 reconnexions ont échoué'],
    ['reconnects used up, film', GAVE_UP, false, '', "La lecture s'est interrompue", '5 reconnexions ont échoué'],
    ['a refusal', httpFailure(403), false, '', 'Le serveur refuse la connexion', 'Trop de connexions ou abonnement expiré (HTTP 403)'],
    ['a wrong account', httpFailure(401), true, '', 'Le serveur refuse la connexion', 'Trop de connexions ou abonnement expiré (HTTP 401)'],
    ['too many connections', httpFailure(509), true, '3', 'Le serveur refuse la connexion', '3 · trop de connexions ou abonnement expiré (HTTP 509)'],
    ['a missing film', httpFailure(404), false, '', 'Contenu introuvable', 'Le serveur ne trouve pas ce flux (HTTP 404)'],
    ['a missing channel', httpFailure(404), true, '7', 'Chaîne introuvable', '7 · le serveur ne trouve pas ce flux (HTTP 404)'],
    ['a network timeout', mediaFailure('timeout'), false, '', 'Le serveur met trop de temps à répondre', 'Network timeout: the stream did not answer'],
    ['a request timeout', httpFailure(408), true, '4', 'Le serveur met trop de temps à répondre', '4 (HTTP 408)'],
    ['a gateway timeout', httpFailure(504), false, '', 'Le serveur met trop de temps à répondre', 'HTTP 504'],
    ['a service that failed', { code: 'service', text: 'Service Error: disque plein' }, false, '', 'Impossible de préparer la lecture', 'Service Error: disque plein'],
    ['a service refused', { code: 'service', status: 403, text: 'Service Error: HTTP 403' }, false, '', 'Le serveur refuse la connexion', 'Trop de connexions ou abonnement expiré (HTTP 403)'],
    ['a format', mediaFailure('unsupportedFormat'), false, '', 'Format vidéo non pris en charge', 'Unsupported format or codec'],
    ['no picture', mediaFailure('noPicture'), true, '', 'Format vidéo non pris en charge', 'Unsupported video codec: no picture decoded'],
    ['no sound', mediaFailure('noSound'), false, '', 'Format audio non pris en charge', 'Unsupported audio codec: no sound decoded'],
    ['no sound, live', mediaFailure('noSound'), true, '12', 'Format audio non pris en charge', '12 · Unsupported audio codec: no sound decoded'],
    ['a stream the converter cannot read either', mediaFailure('unconvertible'), true, '', 'Format vidéo non pris en charge', 'Unsupported format or codec: the stream cannot be converted either'],
    ['a decoding error', mediaFailure('decode'), true, '', 'Format vidéo non pris en charge', 'Decoding error'],
    ['a server error, live', httpFailure(500), true, '500', 'Cette chaîne ne répond pas', '500 · HTTP error 500 Internal Server Error'],
    ['a server error, film', httpFailure(500), false, '', 'Lecture impossible', 'HTTP 500'],
    ['a broken network', mediaFailure('network'), false, '', 'Lecture impossible', 'Network error: the stream could not be read'],
    ['a refused protocol', mediaFailure('protocolRefused'), true, '', 'Cette chaîne ne répond pas', 'Protocol not allowed'],
    ['words of a text are not read', { code: 'other', text: 'stream not found: codec timeout' }, false, '', 'Lecture impossible', 'Stream not found: codec timeout'],
    ['a status beyond HTTP errors', { code: 'other', status: 600, text: 'error 600' }, false, '', 'Lecture impossible', 'Error 600'],
    ['no text', { code: 'other', text: '' }, false, '', 'Lecture impossible', ''],
    ['no text, live', { code: 'other', text: '' }, true, '9', 'Cette chaîne ne répond pas', '9'],
    ['spaces', { code: 'other', text: '  tout\n  cassé\t ' }, false, '', 'Lecture impossible', 'Tout cassé'],
    ['NorthLive unavailable', { code: 'unavailable', text: 'Exception: Chaîne NorthLive indisponible pour le moment' }, true, '', 'Cette chaîne ne répond pas', 'Exception: Chaîne NorthLive indisponible pour le moment'],
    ['NorthLive unstable', { code: 'unstable', text: 'Chaîne instable : elle repart en arrière en boucle' }, true, '2', 'Cette chaîne ne répond pas', '2 · Chaîne instable : elle repart en arrière en boucle'],
  ])('%s', (_what, failure, live, number, headline, detail) => {
    expect(describePlayerError(failure, live, number)).toEqual({ headline, detail });
  });
});

describe('playerFailure', () => {
  // Both values also occur in the path of the address in the last case below, so the expected text
  // can show that they are gone.
  const login = { username: 'demo', password: 'secret-pass' };
  // Platform errors change their names on the way: `status` becomes `http` and keeps its number,
  // `timeout` stays, and `io` falls back to `other`. For an unknown error the address is cut after
  // host and port, which removes the login in its path, while the words around it stay.
  it.each<[string, unknown, PlayerFailure]>([
    ['a refused address keeps its code', new MediaOpenError(mediaFailure('protocolRefused')), { code: 'protocolRefused', text: 'Protocol not allowed' }],
    ['an HTTP status of the platform', new PlatformError('status', 'HTTP 403', { status: 403 }), { code: 'http', status: 403, text: 'HTTP 403' }],
    ['a platform timeout', new PlatformError('timeout', 'timed out'), { code: 'timeout', text: 'timed out' }],
    ['another platform failure', new PlatformError('io', 'disk'), { code: 'other', text: 'disk' }],
    ['the player\'s own', new PlayerLoadError('Chaîne NorthLive indisponible pour le moment'), { code: 'unavailable', text: 'Exception: Chaîne NorthLive indisponible pour le moment' }],
    ['any other, secrets hidden', new Error('GET http://127.0.0.1:8/live/demo/secret-pass/1.ts failed'), { code: 'other', text: 'GET http://127.0.0.1:8 failed' }],
  ])('%s', (_what, error, failure) => {
    expect(playerFailure(error, login)).toEqual(failure);
  });

  // The cause's status is kept but the code becomes `service`, not `http`. A timeout is the
  // exception and keeps its own code, so it can still be described as one; the text gets the
  // `Service Error: ` prefix in each case.
  it.each<[string, unknown, PlayerFailure]>([
    ['keeps the status of its cause', new PlatformError('status', 'HTTP 404', { status: 404 }), { code: 'service', status: 404, text: 'Service Error: HTTP 404' }],
    ['stays a timeout', new PlatformError('timeout', 'timed out'), { code: 'timeout', text: 'Service Error: timed out' }],
    ['else is a service failure', new Error('documents introuvables'), { code: 'service', text: 'Service Error: documents introuvables' }],
  ])('a service failure %s', (_what, error, failure) => {
    expect(serviceFailure(error, login)).toEqual(failure);
  });
});

describe('formatPlayerTime', () => {
  // Milliseconds are cut off, not rounded: 59 minutes and 59.9 seconds stay `59:59` instead of
  // becoming an hour. Hours appear from 3,600,000 ms on, without a leading zero, and are not
  // folded into days, so 125 hours read `125:00:00`. Negative and NaN input give `00:00`.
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
  // Known codes match whatever their case and outer spaces, and two codes can share a name, as
  // `fre` and `fra` do. An unknown code comes back in capitals with its space kept. Null means
  // there is no language to name: `und`, `unknown`, blank text and absent values.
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
