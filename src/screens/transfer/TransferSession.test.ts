import { request as nodeRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../test/support/until';
import { openUserStateTestbed, type UserStateTestbed } from '../../../test/support/userStateTestbed';
import { boxStore } from '../../core/database/currentBoxStore';
import { platform as currentPlatform } from '../../platform/currentPlatform';
import type { Platform } from '../../platform/Platform';
import { RECEIVED_TEXT, TRANSFER_MAX_BYTES, TransferServer } from '../../core/transfer/TransferServer';
import {
  BUSY_TEXT,
  DECLINED_TEXT,
  FAILED_TEXT,
  NOT_A_BACKUP_TEXT,
  TRANSFER_RUN_MS,
  TransferSession,
  type TransferQuestion,
  type TransferState,
} from './TransferSession';

let bed: UserStateTestbed;
let platform: Platform;
beforeEach(async () => {
  bed = await openUserStateTestbed();
  platform = currentPlatform();
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the sessions over, so the next test starts with
  // none. They are disposed before the testbed closes because disposal still uses the platform
  // clock and stops the server.
  for (const session of sessions.splice(0)) session.dispose();
  await bed.close();
});

const sessions: TransferSession[] = [];

/** Answers the session's questions from the test, in the order they are asked. */
class Asker {
  readonly questions: TransferQuestion[] = [];
  readonly numberAnswers: Array<string | null> = [];
  /**
   * Resolvers of the confirmations not yet answered, oldest first. The session stays busy as long
   * as its resolver waits here.
   */
  private pending: Array<(answer: boolean) => void> = [];

  /**
   * An arrow property, so that it can be handed to the session unbound.
   */
  confirm = (question: TransferQuestion): Promise<boolean> => {
    this.questions.push(question);
    return new Promise((resolve) => this.pending.push(resolve));
  };

  /**
   * An empty queue gives null, which the session takes as a cancelled entry; push the number
   * before calling fetchFromDevice.
   */
  askNumber = async (): Promise<string | null> => this.numberAnswers.shift() ?? null;

  /**
   * Settles the oldest open question and does nothing when none is open, so wait for the question
   * to appear before answering.
   */
  answer(yes: boolean): void {
    this.pending.shift()?.(yes);
  }
}

/**
 * Replaces the network lookups before the session is built: null stands for a device with no
 * private address, and the loopback default lets two sessions reach each other. The caller still
 * has to call start().
 */
function open(send: boolean, address: string | null = '127.0.0.1'): { session: TransferSession; asker: Asker } {
  Object.assign(platform.network, { lanAddress: async () => address, interfaces: async () => [] });
  const asker = new Asker();
  const session = new TransferSession({
    send,
    platform,
    container: bed.container(),
    // The same account as the playlist in backup(), under another id (L1 here, B1 there) and
    // without the trailing slash, so a merge has to match playlists by account rather than by id.
    readPlaylists: async () => [{ id: 'L1', name: 'Salon', dns: 'http://panel.test', username: 'marie' }],
    confirm: asker.confirm,
    askNumber: asker.askNumber,
  });
  sessions.push(session);
  return { session, asker };
}

/** The session's state once it holds `test` (or the other condition of the test). */
async function stateWhen(session: TransferSession, test: (state: TransferState) => boolean): Promise<TransferState> {
  await until(() => test(session.view));
  return session.view;
}

/**
 * Resolves for any HTTP status, so refusals can be compared as values; it rejects only when the
 * exchange itself fails, as with a stopped server.
 */
function post(url: string, body: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = nodeRequest(url, { method: 'POST' }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      // Chunks are joined before decoding, since an accented letter may be split between two of
      // them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Needs a state that holds a server, so wait for the ready phase first.
 */
const uploadUrl = (state: TransferState) => `http://127.0.0.1:${state.server!.port}/upload?k=${state.server!.key}`;
const backup = (boxes: object) => JSON.stringify({ app: 'belmora', v: 1, playlists: [{ id: 'B1', name: 'Salon', dns: 'http://panel.test/', username: 'marie' }], boxes });

describe('sending', () => {
  it('shows the offline state without a private address', async () => {
    const { session } = open(true, null);
    await session.start();
    expect(session.view).toMatchObject({ phase: 'offline', server: null });
  });

  it('serves this device\'s document, notes each download, and stops after 600 s', async () => {
    // Written before start(), because the document is built once there and later changes would not
    // be served.
    await (await boxStore().openBox('mobile_favorites')).put('favorites', ['42']);
    const { session } = open(true);
    await session.start();
    const { server } = await stateWhen(session, (state) => state.phase === 'ready');
    const response = await platform.http.createClient().request<string>({ url: `http://127.0.0.1:${server!.port}/belmora-sauvegarde.json?k=${server!.key}`, responseType: 'text' });
    expect(JSON.parse(response.body).boxes.mobile_favorites).toEqual({ favorites: ['42'] });
    expect((await stateWhen(session, (state) => state.lastVisitor !== null)).lastVisitor).toBe('127.0.0.1');
    // The timer callback sets the phase synchronously, so it can be read straight after the clock
    // moves.
    bed.clock.advance(TRANSFER_RUN_MS);
    expect(session.view.phase).toBe('stopped');
    await expect(post(`http://127.0.0.1:${server!.port}/`, '')).rejects.toThrow();
  });

  it('stops a server that started after the screen closed', async () => {
    const { session } = open(true);
    // Not awaited: disposal has to happen while start() is still suspended. start() then finds the
    // session unmounted, stops the server itself and returns before arming the timer, hence no
    // server in the state and zero pending timers.
    const starting = session.start();
    session.dispose();
    await starting;
    expect(session.view.server).toBeNull();
    expect(bed.clock.pendingTimers()).toBe(0);
  });
});

describe('receiving', () => {
  it('asks before merging an upload, naming the sender, and refuses others meanwhile', async () => {
    const { session, asker } = open(false);
    await session.start();
    const state = await stateWhen(session, (s) => s.phase === 'ready');

    expect(await post(uploadUrl(state), '{"app":"autre","boxes":{}}')).toEqual({ status: 400, body: NOT_A_BACKUP_TEXT });
    // The reply comes before the user has decided: the upload handler launches the confirmation
    // without waiting for it.
    expect(await post(uploadUrl(state), backup({ mobile_favorites: { favorites: ['7', '8'] } }))).toEqual({ status: 200, body: RECEIVED_TEXT });
    await until(() => asker.questions.length === 1);
    expect(asker.questions[0]).toEqual({
      title: 'Reprendre cette sauvegarde ?',
      message:
        '2 chaînes favorites.\nLes favoris et les listes s\'ajoutent à ceux de cet appareil, les réglages sont remplacés.\n' +
        'Envoyée depuis l\'adresse 127.0.0.1.',
      confirmLabel: 'Reprendre',
    });
    // The first question is still open, so the session is busy. The document is parsed before that
    // check, so only a valid backup gets the busy text.
    expect(await post(uploadUrl(state), backup({}))).toEqual({ status: 400, body: BUSY_TEXT });

    asker.answer(true);
    expect((await stateWhen(session, (s) => !s.busy)).status).toBe('C\'est fait : 2 chaînes favorites.');
    expect((await bed.values('mobile_favorites')).get('favorites')).toEqual({ texts: ['7', '8'] });
  });

  it('writes nothing when the user declines, and refuses a document of the wrong shape without asking', async () => {
    const { session, asker } = open(false);
    await session.start();
    const state = await stateWhen(session, (s) => s.phase === 'ready');
    await post(uploadUrl(state), backup({ mobile_favorites: { favorites: ['7'] } }));
    await until(() => asker.questions.length === 1);
    asker.answer(false);
    expect((await stateWhen(session, (s) => !s.busy)).status).toBe(DECLINED_TEXT);
    // The box was never opened, which shows that declining ends before the merge touches it.
    expect(boxStore().isBoxOpen('mobile_favorites')).toBe(false);

    // An array where the box should be an object passes the parser but fails before the question,
    // so the count of questions stays at one.
    await post(uploadUrl(state), backup({ mobile_favorites: [] }));
    expect((await stateWhen(session, (s) => s.status === FAILED_TEXT)).busy).toBe(false);
    expect(asker.questions).toHaveLength(1);
    // The failure released the session, so another upload is accepted; even an empty backup leads
    // to a question.
    expect((await post(uploadUrl(state), backup({}))).status).toBe(200);
    await until(() => asker.questions.length === 2);
    expect(asker.questions[1]!.message).toMatch(/^Rien à reprendre\.\n/);
  });

  describe('a deeply nested document', () => {
    // A depth of 3 gives "[[[]]]".
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const withSetting = (value: string) => `{"app":"belmora","v":1,"boxes":{"mobile_settings":{"liveTvKeywords":${value},"showClock":false}}}`;
    // Label, text, and whether the document is accepted. The first text fills the size limit
    // exactly with brackets that are never closed; the other two are well-formed and differ only
    // in depth.
    const documents: Array<[string, string, boolean]> = [
      ['5 MiB of nested arrays', '['.repeat(TRANSFER_MAX_BYTES), false],
      ['a settings value nested a million deep', withSetting(nested(1_000_000)), false],
      ['a settings value nested 400 deep', withSetting(nested(400)), true],
    ];

    it.each(documents)('sent by upload: %s', async (_what, text, taken) => {
      const { session, asker } = open(false);
      await session.start();
      const state = await stateWhen(session, (s) => s.phase === 'ready');
      expect(await post(uploadUrl(state), text)).toEqual(taken ? { status: 200, body: RECEIVED_TEXT } : { status: 400, body: NOT_A_BACKUP_TEXT });
      if (!taken) return;
      await until(() => asker.questions.length === 1);
      expect(asker.questions[0]!.message).toMatch(/^Les réglages\.\n/);
    });

    it.each(documents)('fetched from a device: %s', async (_what, text, taken) => {
      const { session, asker } = open(false);
      await session.start();
      await stateWhen(session, (s) => s.phase === 'ready');
      // A bare server is used because a sending session builds its own document and could not
      // serve these texts.
      const sender = (await TransferServer.start({ backupText: () => text }, platform))!;
      try {
        asker.numberAnswers.push(`${sender.code}${sender.key}`);
        // Left pending on purpose: when the document is taken, the fetch finishes only after the
        // question below is answered, so awaiting it here would hang.
        const fetching = session.fetchFromDevice();
        if (taken) {
          await until(() => asker.questions.length === 1);
          expect(asker.questions[0]!.message).toMatch(/^Les réglages\.\n/);
          asker.answer(false);
        }
        await fetching;
        // A document that cannot be parsed is reported like a failed download, not with the text
        // an upload would get.
        expect(session.view.status).toMatch(taken ? DECLINED_TEXT : /^Rien reçu de 127\.0\.0\.1\. Vérifie/);
      } finally {
        // This server belongs to no session, so the cleanup after each test would not stop it.
        await sender.stop();
      }
    });
  });

  it('asks with what the merge takes, and reports the same', async () => {
    const started = (id: string, playlistId: string) => ({ kind: 'movie', id, name: `Film ${id}`, playlistId });
    const { session, asker } = open(false);
    await session.start();
    const state = await stateWhen(session, (s) => s.phase === 'ready');
    // The repeated '7' counts once, giving 2 channels. Entry 1 follows B1 to this device's
    // playlist; entries 2 to 4 name B9, which neither side lists, so the final report counts 3
    // left aside.
    const text = backup({
      mobile_favorites: { favorites: ['7', '7', '8'] },
      library_v1: { started: { '1': started('1', 'B1'), '2': started('2', 'B9'), '3': started('3', 'B9'), '4': started('4', 'B9') } },
    });
    await post(uploadUrl(state), text);
    await until(() => asker.questions.length === 1);
    expect(asker.questions[0]!.message).toMatch(/^2 chaînes favorites et 1 film ou épisode en cours\.\n/);
    asker.answer(true);
    expect((await stateWhen(session, (s) => !s.busy)).status).toBe(
      'C\'est fait : 2 chaînes favorites et 1 film ou épisode en cours. 3 éléments d\'une liste IPTV absente de cet appareil ont été laissés de côté.',
    );
  });

  it('fetches from a typed device number and code', async () => {
    await (await boxStore().openBox('mobile_favorite_categories')).put('live', ['L1:5']);
    const sender = open(true);
    await sender.session.start();
    const sending = (await stateWhen(sender.session, (s) => s.phase === 'ready')).server!;
    const { session, asker } = open(false);
    await session.start();
    await stateWhen(session, (s) => s.phase === 'ready');

    // Neither entry yields a target: the first is not a number and the second lacks the key. The
    // session reports it without contacting a device.
    for (const typed of ['1a', sending.code]) {
      asker.numberAnswers.push(typed);
      await session.fetchFromDevice();
      expect(session.view.status).toBe(`« ${typed} » n'est pas un numéro d'appareil suivi de son code.`);
    }

    // The modulo and padding keep six digits and a value different from the key: 999999 becomes
    // 000000.
    const wrong = String((Number(sending.key) + 1) % 1_000_000).padStart(6, '0');
    asker.numberAnswers.push(`${sending.code}${wrong}`);
    await session.fetchFromDevice();
    expect(session.view).toMatchObject({ busy: false, status: 'Code refusé par 127.0.0.1 : vérifie le code affiché à côté du numéro.' });

    asker.numberAnswers.push(`${sending.code}${sending.key}`);
    const fetching = session.fetchFromDevice();
    await until(() => asker.questions.length === 1);
    expect(asker.questions[0]!.message).toContain('1 groupe épinglé');
    expect(asker.questions[0]!.message).toContain('Envoyée depuis l\'adresse 127.0.0.1.');
    asker.answer(true);
    await fetching;
    expect(session.view.status).toBe('C\'est fait : 1 groupe épinglé.');
  });

  it('stops receiving after five uploads with a wrong code, and takes the right one no more', async () => {
    const { session, asker } = open(false);
    await session.start();
    const state = await stateWhen(session, (s) => s.phase === 'ready');
    const key = state.server!.key;
    for (let n = 1; n <= 4; n++) {
      const wrong = String((Number(key) + n) % 1_000_000).padStart(6, '0');
      expect((await post(uploadUrl(state).replace(`k=${key}`, `k=${wrong}`), backup({}))).status).toBe(403);
    }
    expect(session.view.phase).toBe('ready');
    const fifth = String((Number(key) + 5) % 1_000_000).padStart(6, '0');
    // The server may cut the connection as it locks, so both a reply and a failed request are
    // accepted here.
    await post(uploadUrl(state).replace(`k=${key}`, `k=${fifth}`), backup({})).catch(() => undefined);
    expect((await stateWhen(session, (s) => s.phase === 'locked')).status).toBeNull();
    await expect(post(uploadUrl(state), backup({}))).rejects.toThrow();
    expect(asker.questions).toEqual([]);
  });

  it('locks the sending screen out after five wrong codes typed on the receiver, and the right one then gets nothing', async () => {
    const sender = open(true);
    await sender.session.start();
    const sending = (await stateWhen(sender.session, (s) => s.phase === 'ready')).server!;
    const { session, asker } = open(false);
    await session.start();
    await stateWhen(session, (s) => s.phase === 'ready');
    const wrongs = Array.from({ length: 5 }, (_, i) => String((Number(sending.key) + 1 + i) % 1_000_000).padStart(6, '0'));
    for (const wrong of wrongs) {
      asker.numberAnswers.push(`${sending.code}${wrong}`);
      await session.fetchFromDevice();
    }
    // Locking changes only the phase; the stopped server object stays in the state.
    expect((await stateWhen(sender.session, (s) => s.phase === 'locked')).server).toBe(sending);
    // Two sessions each armed a run timer. The lockout cleared the sender's, so only the
    // receiver's remains.
    expect(bed.clock.pendingTimers()).toBe(1);
    asker.numberAnswers.push(`${sending.code}${sending.key}`);
    await session.fetchFromDevice();
    // The message is "nothing received" rather than "code refused", because no server is left to
    // judge the code.
    expect(session.view.status).toMatch(/^Rien reçu de 127\.0\.0\.1\./);
    expect(asker.questions).toEqual([]);
  });
});
