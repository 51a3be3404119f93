import { BoxTime } from '../../src/core/models/BoxTime';
import { PlaylistConfig, type PlaylistConfigFields } from '../../src/core/models/PlaylistConfig';

/** A stored playlist "Salon" on an address nothing serves, for tests that never reach its panel; `fields` replace its own. */
export function samplePlaylist(fields: Partial<PlaylistConfigFields> = {}): PlaylistConfig {
  return new PlaylistConfig({
    id: '6f1c2d4e-8a9b-4c3d-9e8f-1a2b3c4d5e6f',
    name: 'Salon',
    dns: 'http://panel.test',
    username: 'u',
    password: 'p',
    createdAt: BoxTime.local(Date.UTC(2024, 0, 1)),
    isActive: true,
    ...fields,
  });
}
