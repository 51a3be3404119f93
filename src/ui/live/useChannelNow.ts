import type { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { ShortEPG } from '../../core/models/ShortEPG';
import { channelNowProvider } from '../../core/providers/channelNowProvider';
import { useWatch } from '../state/useWatch';

/**
 * The now line of one channel, watched for the calling view alone: a line that arrives renders
 * that view again and no other. Loading, a failure and no line all give null.
 */
export function useChannelNow(playlist: PlaylistConfig, channel: Channel): ShortEPG | null {
  const now = useWatch(channelNowProvider([playlist, channel.streamId]));
  if (now.hasError || !now.hasValue) return null;
  return now.value ?? null;
}
