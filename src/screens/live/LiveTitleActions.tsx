/*
 * Draws three title bar buttons that hand their presses to the controller; `refreshing` only marks
 * the refresh button busy, because `refreshChannels` itself returns at once while a refresh runs.
 */
import type { LiveTvTabController } from './LiveTvTabController';
import { TitleBarButton } from '../../ui/headers/TitleBarButton';

/** The guide, NorthLive and refresh buttons of the phone and tablet title bars. */
export function LiveTitleActions({ controller, refreshing }: { controller: LiveTvTabController; refreshing: boolean }) {
  return (
    <>
      <TitleBarButton icon="calendar" tooltip="Guide TV" onPressed={() => void controller.openGuide()} />
      <TitleBarButton icon="satellite" tooltip="NorthLive" onPressed={() => void controller.openNorthlive()} />
      <TitleBarButton icon="refresh" tooltip="Actualiser les chaînes" busy={refreshing} onPressed={() => void controller.refreshChannels()} />
    </>
  );
}
