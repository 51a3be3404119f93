/*
 * Draws the remote-driven display over the picture: a live plate or a film plate, picked by the
 * session's isLive, and nothing while the state's osd is 'hidden'. One props object travels from
 * TvOsd through the plate to its button row, and presses call straight into the session. Keys
 * reach a row's scope or the seek bar's holder, which turn the input into a player key event and
 * hand it to the matching command function. Labels are plain reads of the session and props at
 * render time, so a changed one appears with the next render.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { KeyInput } from '../ui/keys/KeyRouter';
import { aspectLabel } from './aspectMode';
import { LivePlate, OsdUpNext } from './LivePlate';
import { OsdButton, OsdSeparator } from './OsdButton';
import { OsdFocusHolder, OsdKeyScope, useHasFocus } from './OsdFocusHolder';
import { VodPlate } from './VodPlate';
import type { PlayerFocusNodes } from './PlayerFocusNodes';
import { liveRowKey, playerKeyEventOf, seekBarKey, vodRowKey } from './playerKeyCommands';
import type { PlayerSession } from './PlayerSession';
import type { PlayerState } from './PlayerState';

export interface TvOsdProps {
  session: PlayerSession;
  state: PlayerState;
  /**
   * Both rows attach to the same prev, play, next and format nodes. That works because TvOsd
   * mounts one plate at a time: prev is the previous channel in the live row and −10 s in the film
   * row.
   */
  nodes: PlayerFocusNodes;
  /**
   * Free text, not a checked mode: aspectLabel reads anything but "cover" and "fill" as "contain",
   * so an unknown value shows "Format · Original".
   */
  aspectMode: string;
  statsShown: boolean;
}

const ROW: React.CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 };

/** The buttons both rows share after their transport buttons: audio, subtitles, format, sleep, stats. */
function optionButtons({ session, state, nodes, aspectMode, statsShown }: TvOsdProps): ReactNode[] {
  const reset = () => session.display.resetControlsTimer();
  // The buttons are returned as an array, so each needs a stable key. Without it, the subtitles
  // button coming or going would shift the ones after it, and React could rebuild them under the
  // focus.
  const buttons: ReactNode[] = [
    <OsdButton key="osd-audio" id="osd-audio" icon="graphicEq" label={session.tracks.audioLabel} onPressed={() => void session.tracks.cycleAudio()} onFocus={reset} />,
  ];
  // Without subtitle tracks the button is left out, not disabled, so the format button then
  // follows audio directly.
  if (state.subtitleTracks.length > 0) {
    buttons.push(
      <OsdButton key="osd-subtitles" id="osd-subtitles" icon="subtitles" label={`Sous-titres · ${session.tracks.subtitleValue}`} onPressed={() => void session.tracks.cycleSubtitle()} onFocus={reset} />,
    );
  }
  buttons.push(
    <OsdButton key="osd-format" id="osd-format" icon="fitScreen" label={`Format · ${aspectLabel(aspectMode)}`} onPressed={() => session.settings.cycleAspectRatio(false)} focusNode={nodes.format} onFocus={reset} />,
    <OsdButton key="osd-sleep" id="osd-sleep" icon="bedtime" label={session.sleep.label} onPressed={() => session.sleep.cycle()} onFocus={reset} />,
    <OsdButton key="osd-stats" id="osd-stats" icon="barChart" label={statsShown ? 'Infos techniques · affichées' : 'Infos techniques'} onPressed={() => session.settings.toggleStats()} onFocus={reset} />,
  );
  return buttons;
}

/**
 * Shared by both rows. Icon and label name what a press will do, not the current state: while
 * playing it shows "Pause".
 */
function playButton(props: TvOsdProps): ReactNode {
  const { session, state, nodes } = props;
  return (
    <OsdButton
      key="osd-play"
      id="osd-play"
      icon={state.playing ? 'pause' : 'play'}
      label={state.playing ? 'Pause' : 'Lecture'}
      onPressed={() => session.transport.togglePlayPause()}
      focusNode={nodes.play}
      onFocus={() => session.display.resetControlsTimer()}
      iconSize={22}
    />
  );
}

function LiveRow(props: TvOsdProps) {
  const { session, nodes } = props;
  const reset = () => session.display.resetControlsTimer();
  // Without a channel list the previous, next and channels buttons are not rendered, so their
  // focus nodes have no button in this row.
  const list = session.hasChannels;
  // Can be missing on its own: the recall button depends on canRecallChannel, and the label then
  // ends in an empty name.
  const previous = session.zapping.previousChannel;
  const upNext = session.upNext;
  // The live row's command function needs the key alone, while the film row's also takes the
  // session and the event type.
  return (
    <OsdKeyScope onKey={(input: KeyInput) => liveRowKey(playerKeyEventOf(input).key)} style={ROW}>
      {list && <OsdButton id="osd-prev" icon="skipPrevious" label="Chaîne précédente" onPressed={() => session.zapping.playPrevious()} focusNode={nodes.prev} onFocus={reset} iconSize={22} />}
      {playButton(props)}
      {list && <OsdButton id="osd-next" icon="skipNext" label="Chaîne suivante" onPressed={() => session.zapping.playNext()} focusNode={nodes.next} onFocus={reset} iconSize={22} />}
      {session.zapping.canRecallChannel && (
        <OsdButton id="osd-last-channel" icon="historyRounded" label={`Dernière chaîne · ${previous?.name ?? ''}`} onPressed={() => session.zapping.recallLastChannel()} onFocus={reset} iconSize={22} />
      )}
      <OsdSeparator />
      {list && <OsdButton id="osd-channels" icon="playlist" label="Chaînes" onPressed={() => session.zapping.toggleChannelList()} focusNode={nodes.channels} onFocus={reset} iconSize={22} />}
      {optionButtons(props)}
      {upNext !== null ? <OsdUpNext time={upNext.time} title={upNext.title} /> : <div style={{ flex: '1 1 0' }} />}
    </OsdKeyScope>
  );
}

function FilmRow(props: TvOsdProps) {
  const { session, nodes } = props;
  const reset = () => session.display.resetControlsTimer();
  // When null, the button is absent. The flexible spacer before it takes the free width and pushes
  // the button to the right end.
  const next = session.nextEpisode;
  // seekBy is given ±10, in seconds as the labels say, whereas VodProgress counts in milliseconds.
  return (
    <OsdKeyScope onKey={(input: KeyInput) => { const { key, type } = playerKeyEventOf(input); return vodRowKey(session, key, type); }} style={ROW}>
      <OsdButton id="osd-back10" icon="replay10" label="−10 s" onPressed={() => session.transport.seekBy(-10)} focusNode={nodes.prev} onFocus={reset} iconSize={22} />
      {playButton(props)}
      <OsdButton id="osd-fwd10" icon="forward10" label="+10 s" onPressed={() => session.transport.seekBy(10)} focusNode={nodes.next} onFocus={reset} iconSize={22} />
      <OsdSeparator />
      {optionButtons(props)}
      <div style={{ flex: '1 1 0' }} />
      {next !== null && (
        <OsdButton id="osd-next-episode" icon="skipNext" label={`Épisode suivant · S${next.season} É${next.episodeNum}`} onPressed={() => session.playNextEpisode()} onFocus={reset} iconSize={22} />
      )}
    </OsdKeyScope>
  );
}

function TvLivePlate(props: TvOsdProps) {
  const { session, state } = props;
  // Subscribing here renders the plate again whenever the clock text changes, which also
  // recomputes liveInfo and the row's labels.
  const clock = useSyncExternalStore(session.display.clockText.subscribe, session.display.clockText.getSnapshot);
  const info = session.liveInfo(clock);
  // 'info' shows the plate without buttons. Its width stops at 680px or at the parent less 48px on
  // both sides: a 700px parent gives 604px.
  if (state.osd === 'info') {
    return (
      <div style={{ position: 'absolute', left: 48, bottom: 32, width: 'min(680px, calc(100% - 96px))' }}>
        <LivePlate info={info} />
      </div>
    );
  }
  return (
    <div style={{ position: 'absolute', left: 48, right: 48, bottom: 32 }}>
      <LivePlate info={info} actions={<LiveRow {...props} />} />
    </div>
  );
}

function TvVodPlate(props: TvOsdProps) {
  const { session, state, nodes } = props;
  // Follows the same node that the holder below attaches to, so the bar is drawn thicker exactly
  // while it receives the seek keys.
  const barFocused = useHasFocus(nodes.seekBar);
  const titles = session.vodTitles;
  return (
    <div style={{ position: 'absolute', left: 48, right: 48, bottom: 32 }}>
      <VodPlate
        title={titles.headline}
        subtitle={titles.subtitle}
        progress={session.transport.progress}
        barFocused={barFocused}
        now={() => session.clock.now()}
        wrapBar={(bar) => (
          <OsdFocusHolder
            focusNode={nodes.seekBar}
            label="Position"
            onKey={(input) => {
              const { key, type } = playerKeyEventOf(input);
              return seekBarKey(session, key, type);
            }}
          >
            {bar}
          </OsdFocusHolder>
        )}
        actions={state.vodRowFocused ? <FilmRow {...props} /> : undefined}
      />
    </div>
  );
}

/** The remote's display: the live plate (information or row) or the film plate; nothing while hidden. */
export function TvOsd(props: TvOsdProps) {
  // Returning null unmounts the plate, which also ends its subscriptions and removes its focus
  // holders.
  if (props.state.osd === 'hidden') return null;
  return props.session.isLive ? <TvLivePlate {...props} /> : <TvVodPlate {...props} />;
}
