/*
 * Draws the live channel plate and the line announcing the next programme, from texts that arrive
 * already formatted. Neither component keeps state: null or empty fields of `info` decide which
 * pieces appear, and the presence of `actions` switches the plate from its info mode to its
 * actions mode.
 */
import type { ReactNode } from 'react';
import { ChannelLogo } from '../ui/live/ChannelLogo';
import { AppTheme } from '../ui/theme/AppTheme';
import type { LiveOsdInfo } from './LiveOsdInfo';
import { OsdBar } from './OsdBar';
import { OsdSpinner } from './OsdButton';
import { OsdPlate } from './OsdPlate';
import styles from './osd.module.css';

/**
 * The channel list rows use this colour for their progress bar too, so a change here shows in both
 * places.
 */
export const LIVE_ACCENT = '#f0533f';
const TRACK = 'rgba(255, 255, 255, 0.24)';
const GREY = '#bdbdc2';
const DIM = '#8a8a90';

/** The remote's live plate: logo, number and name, the programme and its bar; the row under it in the actions mode. */
export function LivePlate({ info, actions }: { info: LiveOsdInfo; actions?: ReactNode }) {
  // With a range A and a remaining time B, the actions mode shows "A · B" and the info mode only
  // "A". Without a range nothing is shown, even if a remaining time is known.
  const times = info.timeRange === null ? null : actions !== undefined && info.remaining !== null ? `${info.timeRange} · ${info.remaining}` : info.timeRange;
  // While connecting, the spinner and its text take the place of the clock. The bar is rendered in
  // every case, at 0 when the progress is null, so a plate without programme data keeps the same
  // structure.
  return (
    <OsdPlate padding="16px 20px" radius={20} data-live-plate={actions === undefined ? 'info' : 'actions'}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <ChannelLogo logoUrl={info.logoUrl} channelName={info.name} width={72} height={48} outlined radius={8} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, minWidth: 0 }}>
            {info.number !== '' && (
              <span className={styles.tnum} style={AppTheme.body(20, { fontWeight: 600, color: GREY })} data-live-number="">
                {info.number}
              </span>
            )}
            <span className={styles.oneLine} style={{ ...AppTheme.body(20, { fontWeight: 600 }), flex: '1 1 0' }} data-live-name="">
              {info.name}
            </span>
            {info.connecting ? (
              <span style={{ display: 'flex', alignItems: 'center', gap: 8, ...AppTheme.body(15, { color: GREY }) }}>
                <OsdSpinner />
                Connexion…
              </span>
            ) : (
              <span className={styles.tnum} style={AppTheme.body(16, { fontWeight: 500, color: GREY })} data-live-clock="">
                {info.clock}
              </span>
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, minWidth: 0 }}>
            <span
              className={styles.oneLine}
              style={{ ...AppTheme.body(16, { color: info.title === null ? DIM : '#ededed' }), flex: '1 1 0' }}
              data-live-title=""
            >
              {info.title ?? "Pas d'infos sur le programme"}
            </span>
            {times !== null && (
              <span className={styles.tnum} style={{ ...AppTheme.body(14, { color: GREY }), flex: 'none' }} data-live-times="">
                {times}
              </span>
            )}
          </div>
        </div>
      </div>
      <div style={{ marginTop: 12 }}>
        <OsdBar value={info.progress ?? 0} thickness={3} fillColor={LIVE_ACCENT} trackColor={TRACK} />
      </div>
      {actions !== undefined && <div style={{ marginTop: 12 }}>{actions}</div>}
    </OsdPlate>
  );
}

/** The next programme at the right end of the live row. */
export function OsdUpNext({ time, title }: { time: string; title: string }) {
  // The spaces around the time sit inside string expressions because JSX drops whitespace next to
  // a line break.
  return (
    <div className={styles.oneLine} style={{ ...AppTheme.body(15, { color: GREY }), textAlign: 'right', flex: '1 1 0' }} data-up-next="">
      {'À suivre  '}
      <span className={styles.tnum} style={{ color: '#ededed', fontWeight: 300 }}>{time}</span>
      {`  ${title}`}
    </div>
  );
}
