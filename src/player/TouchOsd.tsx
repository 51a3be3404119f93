/*
 * Draws the player's touch controls over the picture and turns taps into calls on the session's
 * parts: zapping, tracks, settings, transport and route. What is drawn depends on whether the
 * session is live, whether it has channels and whether the phone is upright. The `state` prop
 * supplies visibility, the play state and the subtitle list, while the clock text is subscribed to
 * in small components of its own. A film's progress is passed down as a notifier and not read
 * here, so a moving position does not by itself redraw the whole layout.
 */
import { useSyncExternalStore } from 'react';
import { StreamType } from '../core/models/StreamType';
import { AppTheme } from '../ui/theme/AppTheme';
import { PhoneLivePlate, PhoneVodPlate } from './PhonePlates';
import { TouchCircleButton, TouchIconButton, TouchPill } from './TouchControls';
import type { PlayerSession } from './PlayerSession';
import type { PlayerState } from './PlayerState';
import styles from './osd.module.css';

export interface TouchOsdProps {
  session: PlayerSession;
  state: PlayerState;
  /** A phone held upright: narrow margins, and the top bar's two pills on two lines. */
  upright: boolean;
  onMore: () => void;
}

/**
 * The larger of the fixed margin and the device's safe area wins, they are not added: upright, an
 * inset of 0 gives 12px and one of 30px gives 30px; otherwise the margin is at least 44px.
 */
const side = (upright: boolean, edge: 'left' | 'right') => `max(${upright ? 12 : 44}px, env(safe-area-inset-${edge}))`;
const TOP = 'max(12px, env(safe-area-inset-top))';
const BOTTOM = 'max(12px, env(safe-area-inset-bottom))';
/**
 * Must match the height the stylesheet gives `TouchPill`, since the overlay offset is computed
 * from it and not measured.
 */
const PILL_HEIGHT = 44;
/**
 * Used both as the wrapped bar's row gap and in the overlay offset, so the two stay in step.
 */
const BAR_ROW_GAP = 8;

/** Where the overlays (technical plate, status pill, toast) start: under the top bar while it is shown. */
export function touchOverlayTop(shown: boolean, upright: boolean): number {
  if (!shown) return 12;
  // With the bar on one line this is 12 + 44 + 12 = 68; upright, the second pill adds 8 + 44,
  // which gives 120.
  return 12 + PILL_HEIGHT + (upright ? BAR_ROW_GAP + PILL_HEIGHT : 0) + 12;
}

/** The title of the top bar: "12 · Chaîne" for a live channel, the plate's headline (and season, episode) for the others. */
export function touchTitle(session: PlayerSession): string {
  if (session.isLive) {
    // Without a current channel the title given at opening stands in.
    const name = session.zapping.currentChannel?.name ?? session.opening.title;
    const number = session.zapping.channelNumber;
    // The number is text, and an empty one drops the separator too.
    return number === '' ? name : `${number} · ${name}`;
  }
  const { streamType, season, episodeNum, seriesName } = session.opening;
  let title = session.vodTitles.headline;
  // Season and episode are compared with null and undefined, not tested for truth, so season 0
  // still shows; a blank series name leaves the headline alone. Season 2, episode 5 adds " · S2 ·
  // É5".
  if (streamType === StreamType.series && season !== null && season !== undefined && episodeNum !== null && episodeNum !== undefined && (seriesName ?? '').trim() !== '') {
    title += ` · S${season} · É${episodeNum}`;
  }
  return title;
}

/**
 * A component of its own, so a new clock text redraws this span and not the whole bar.
 */
function Clock({ session }: { session: PlayerSession }) {
  const clock = useSyncExternalStore(session.display.clockText.subscribe, session.display.clockText.getSnapshot);
  return (
    <span className={styles.tnum} style={{ ...AppTheme.body(15, { fontWeight: 500, color: '#bdbdc2' }), padding: '0 6px 0 8px' }} data-touch-clock="">
      {clock}
    </span>
  );
}

/**
 * Subscribes to the clock because `liveInfo` takes its text; mounted only for live sessions, so
 * films do not redraw their plate when it changes.
 */
function LiveBottom({ session }: { session: PlayerSession }) {
  const clock = useSyncExternalStore(session.display.clockText.subscribe, session.display.clockText.getSnapshot);
  return <PhoneLivePlate info={session.liveInfo(clock)} />;
}

/** The touch layout: top bar, centre transport buttons and bottom plate; nothing while hidden. */
export function TouchOsd({ session, state, upright, onMore }: TouchOsdProps) {
  // Returning nothing also unmounts the clock components, which ends their subscriptions until the
  // controls come back.
  if (state.osd === 'hidden') return null;
  const live = session.isLive;
  // Decides both the channel list button and the previous and next buttons: a live session without
  // channels gets a lone play button in the centre.
  const list = live && session.hasChannels;
  const next = session.nextEpisode;
  // Keeps clicks on the controls from bubbling to handlers on the elements around this layout. The
  // centre row itself ignores the pointer and only its buttons take it back, so taps in the 40px
  // gaps go to whatever lies beneath.
  const stop = (event: React.PointerEvent | React.MouseEvent) => event.stopPropagation();
  const left = side(upright, 'left');
  const right = side(upright, 'right');
  // Upright, the title has a line of its own and the option pill sits under it at the right.
  const bar: React.CSSProperties = upright ? { flexWrap: 'wrap', rowGap: BAR_ROW_GAP } : {};
  // Upright, the full-width basis together with the bar's wrap pushes the option pill to a second
  // line. `minWidth: 0` lets the pill shrink below its text's width, so a long title is cut
  // instead of widening the bar.
  const title: React.CSSProperties = upright ? { flex: '1 1 100%', minWidth: 0, overflow: 'hidden' } : { maxWidth: 420, flex: '0 1 auto', minWidth: 0, overflow: 'hidden' };
  return (
    <>
      <div style={{ position: 'absolute', top: TOP, left, right, display: 'flex', justifyContent: 'space-between', gap: 12, ...bar }} data-touch-top-bar="" onClick={stop}>
        <TouchPill padding="0 16px 0 4px" style={title}>
          <TouchIconButton icon="arrowBack" label="Retour" onTap={() => session.route.close()} width={36} />
          <div style={{ width: 8, flex: 'none' }} />
          <span className={styles.oneLine} style={{ ...AppTheme.body(15, { fontWeight: 500, height: 1.33 }), flex: '1 1 auto' }} data-touch-title="">
            {touchTitle(session)}
          </span>
        </TouchPill>
        <TouchPill padding="0 4px" style={upright ? { flex: 'none', marginLeft: 'auto' } : { flex: 'none' }}>
          {live && <Clock session={session} />}
          {list && <TouchIconButton icon="playlist" label="Chaînes" onTap={() => session.zapping.toggleChannelList()} width={40} />}
          <TouchIconButton icon="graphicEq" label="Audio" onTap={() => void session.tracks.cycleAudio()} width={40} />
          {!live && state.subtitleTracks.length > 0 && <TouchIconButton icon="subtitles" label="Sous-titres" onTap={() => void session.tracks.cycleSubtitle()} width={40} />}
          <TouchIconButton icon="fitScreen" label="Format" onTap={() => session.settings.cycleAspectRatio(true)} width={40} />
          <TouchIconButton icon="moreHoriz" label="Plus" onTap={onMore} width={40} />
        </TouchPill>
      </div>
      {(!live || list) ? (
        <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', transform: 'translateY(-50%)', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 40, pointerEvents: 'none' }} data-touch-centre="">
          <div style={{ pointerEvents: 'auto' }} onClick={stop}>
            {live ? (
              <TouchCircleButton icon="skipPrevious" label="Chaîne précédente" onTap={() => session.zapping.playPrevious()} size={44} iconSize={22} />
            ) : (
              <TouchCircleButton icon="replay10" label="−10 s" onTap={() => session.transport.seekBy(-10)} size={44} iconSize={22} />
            )}
          </div>
          <div style={{ pointerEvents: 'auto' }} onClick={stop}>
            <TouchCircleButton icon={state.playing ? 'pause' : 'play'} label={state.playing ? 'Pause' : 'Lecture'} onTap={() => session.transport.togglePlayPause()} size={56} iconSize={26} />
          </div>
          <div style={{ pointerEvents: 'auto' }} onClick={stop}>
            {live ? (
              <TouchCircleButton icon="skipNext" label="Chaîne suivante" onTap={() => session.zapping.playNext()} size={44} iconSize={22} />
            ) : (
              <TouchCircleButton icon="forward10" label="+10 s" onTap={() => session.transport.seekBy(10)} size={44} iconSize={22} />
            )}
          </div>
        </div>
      ) : (
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }} data-touch-centre="" onClick={stop}>
          <TouchCircleButton icon={state.playing ? 'pause' : 'play'} label={state.playing ? 'Pause' : 'Lecture'} onTap={() => session.transport.togglePlayPause()} size={56} iconSize={26} />
        </div>
      )}
      <div style={{ position: 'absolute', left, right, bottom: BOTTOM }} data-touch-bottom="" onClick={stop}>
        {live ? (
          <LiveBottom session={session} />
        ) : (
          <PhoneVodPlate
            progress={session.transport.progress}
            onSeek={(position) => session.transport.seekTo(position)}
            onNextEpisode={next === null ? null : () => session.playNextEpisode()}
            onActivity={() => session.display.resetControlsTimer()}
            chipOnItsOwnLine={upright}
          />
        )}
      </div>
    </>
  );
}
