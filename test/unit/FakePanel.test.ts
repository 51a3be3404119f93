import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FakePanel } from '../fakePanel/FakePanel';

describe('fake panel', () => {
  let panel: FakePanel;
  afterEach(async () => panel.stop());

  const api = (query: string) => fetch(`${panel.url}/player_api.php?${query}`).then((r) => r.json());
  const auth = `username=${DEFAULT_ACCOUNT.username}&password=${DEFAULT_ACCOUNT.password}`;

  it('answers the account, lists by category and logs the query in its order', async () => {
    panel = await new FakePanel().start();
    expect((await api(auth)).user_info.auth).toBe(1);
    const streams = await api(`${auth}&action=get_live_streams&category_id=2`);
    expect(streams.map((s: { name: string }) => s.name)).toEqual(['Sport 1']);
    expect(panel.requests.at(-1)?.query.map(([k]) => k)).toEqual(['username', 'password', 'action', 'category_id']);
  });

  it('answers a wrong login with the authentication object, not a list', async () => {
    panel = await new FakePanel().start();
    expect(await api('username=x&password=y&action=get_live_streams')).toEqual({ user_info: { auth: 0 } });
  });
});
