/*
 * Draws the transfer screen for both directions and holds the session behind it. An effect creates
 * a TransferSession, puts it in React state, starts it, and disposes it when the screen unmounts
 * or one of its inputs changes. The session is also the store the screen subscribes to: each
 * snapshot's phase decides whether the body shows a spinner, a message, or the details for sending
 * or receiving. The QR card appears beside or below the body only while the phase is ready. Taps
 * travel the other way, to the session's fetch or to the navigator.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { playlistStoreProvider } from '../../core/playlists/playlistStoreProvider';
import { platformProvider } from '../../core/platformAccess/platformProvider';
import type { TransferServer } from '../../core/transfer/TransferServer';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import { BackButton } from '../../ui/buttons/BackButton';
import { ActionPill } from '../../ui/cards/ActionPill';
import { AmbientBackground } from '../../ui/decoration/AmbientBackground';
import { showAppConfirm } from '../../ui/dialogs/showAppConfirm';
import { showAppTextInput } from '../../ui/dialogs/showAppTextInput';
import { Spinner } from '../../ui/headers/Spinner';
import { FocusGroup } from '../../ui/focus/FocusGroup';
import { FormFactor } from '../../ui/layout/FormFactors';
import { useFormFactor } from '../../ui/layout/useFormFactor';
import { zoomOf } from '../../ui/layout/logicalPixels';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useContainer } from '../../ui/state/ProviderScope';
import { useWatch } from '../../ui/state/useWatch';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme, tabularFigures } from '../../ui/theme/AppTheme';
import { paintQr, qrMatrix, warmQrEncoder } from './qrMatrix';
import { TransferSession, type TransferState } from './TransferSession';

export interface BackupTransferScreenProps {
  /** True to send this device's backup, false to receive one. */
  send: boolean;
}

/**
 * The 5 in both texts is written out by hand, not read from a constant, so a change to the number
 * of tries allowed has to be made here as well.
 */
export const LOCKED_SEND_TEXT = 'Envoi arrêté : 5 mauvais codes ont été essayés. Rouvre cet écran pour recommencer avec un nouveau code.';
export const LOCKED_RECEIVE_TEXT = 'Réception arrêtée : 5 mauvais codes ont été essayés. Rouvre cet écran pour recommencer avec un nouveau code.';

/**
 * One constant object, because `useSyncExternalStore` compares snapshots by identity and a fresh
 * object on each read would make it render again and again.
 */
const STARTING: TransferState = { phase: 'starting', server: null, lastVisitor: null, status: null, busy: false };
/**
 * Gives the subscription hook a store before the session exists, since hooks cannot be skipped on
 * the first render. Nothing here writes to it, so it keeps showing the starting phase.
 */
const idle = new ValueNotifier<TransferState>(STARTING);

/** Sends this device's backup to another device, or receives one, over the local network. */
export function BackupTransferScreen({ send }: BackupTransferScreenProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const formFactor = useFormFactor();
  const tv = formFactor === FormFactor.tv;
  const platform = useWatch(platformProvider);
  const playlists = useWatch(playlistStoreProvider);
  // Null during the first render, because the session is made in an effect, which runs only after
  // that render is committed.
  const [session, setSession] = useState<TransferSession | null>(null);

  // A change in any dependency ends the running session and opens another, so these values need to
  // keep their identity between renders. An inline object among them would restart the transfer at
  // each state change.
  useEffect(() => {
    const opened = new TransferSession({
      send,
      platform,
      container,
      // Passed as a function, so the playlists are read when the session asks for them and not
      // when it is built.
      readPlaylists: () => playlists.getPlaylists(),
      confirm: (question) => showAppConfirm(navigator, question),
      // The session gets either the typed text or null; an undefined answer is turned into null
      // too.
      askNumber: async (question) =>
        (await showAppTextInput(navigator, question.title, { keyboardType: 'number', confirmLabel: question.confirmLabel, hint: question.hint })) ?? null,
    });
    setSession(opened);
    // The encoder gets up to speed while the server starts, so the code is drawn at once.
    const stopWarming = warmQrEncoder();
    // Not awaited, because an effect has to return its cleanup synchronously. A state change made
    // before the screen subscribes is not lost: the hook reads the current snapshot when it
    // renders with the session.
    void opened.start();
    return () => {
      stopWarming();
      opened.dispose();
    };
  }, [send, navigator, container, platform, playlists]);

  // When the session arrives, `subscribe` changes identity, and the hook leaves the idle store and
  // subscribes to the session by itself.
  const notifier = session ?? idle;
  const state = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  const close = (): void => void navigator.pop();

  const padding = tv ? '32px 48px' : '8px 20px 20px';
  const body = (
    <TransferBody send={send} state={state} tv={tv} onDone={close} onFetch={() => void session?.fetchFromDevice()} />
  );
  // Tied to the ready phase, so the code disappears once the session is locked or stopped, even if
  // the server is still in the state. The null check also lets the compiler accept `server.url`.
  const card =
    state.phase === 'ready' && state.server !== null ? (
      <QrCard
        url={state.server.url}
        caption={send ? 'Avec un téléphone : scanne pour garder le fichier' : 'Avec un téléphone : scanne pour envoyer un fichier'}
        size={tv ? 200 : 220}
      />
    ) : null;
  // A phone stacks the card under the body and lets the page scroll; the other form factors place
  // them side by side and cut off any overflow.
  const phone = formFactor === FormFactor.phone;

  return (
    <AmbientBackground>
      <FocusGroup name="transfer" style={{ position: 'absolute', inset: 0, overflow: phone ? 'auto' : 'hidden' }}>
        <div style={{ padding, boxSizing: 'border-box', minHeight: '100%' }} data-transfer={send ? 'send' : 'receive'} data-phase={state.phase}>
          {tv ? (
            <div style={AppTheme.body(15, { color: AppColors.textMuted })}>‹ Réglages</div>
          ) : (
            <BackButton onBack={close} />
          )}
          <h1 style={{ ...AppTheme.display(28), margin: tv ? '12px 0 24px' : '8px 0 20px' }}>
            {send ? 'Envoyer vers un autre appareil' : 'Recevoir une sauvegarde'}
          </h1>
          {phone ? (
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              {body}
              {card !== null && <div style={{ alignSelf: 'center', marginTop: 28 }}>{card}</div>}
            </div>
          ) : (
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 40 }}>
              <div style={{ flex: '0 1 auto', minWidth: 0 }}>{body}</div>
              {card}
            </div>
          )}
        </div>
      </FocusGroup>
    </AmbientBackground>
  );
}

function Paragraph({ children, color }: { children: ReactNode; color: string }) {
  return <p style={{ ...AppTheme.body(16, { height: 1.45, color }), maxWidth: 520, margin: '0 0 16px' }}>{children}</p>;
}

/**
 * `onDone` is used only when sending and `onFetch` only when receiving.
 */
interface BodyProps {
  send: boolean;
  state: TransferState;
  tv: boolean;
  onDone: () => void;
  onFetch: () => void;
}

/**
 * The order of the checks matters. The starting state has a null server, so testing for that first
 * would show the "no local network" text instead of the spinner. Past the third check the server
 * is known to be present, which `SendInfo` requires.
 */
function TransferBody({ send, state, tv, onDone, onFetch }: BodyProps) {
  if (state.phase === 'starting') return <Spinner size={32} strokeWidth={3} />;
  if (state.phase === 'failed') return <Paragraph color={AppColors.text}>La sauvegarde de cet appareil n'a pas pu être préparée.</Paragraph>;
  if (state.phase === 'offline' || state.server === null) {
    return <Paragraph color={AppColors.text}>Pas de réseau local : connecte cet appareil au même Wi-Fi que l'autre, puis rouvre cet écran.</Paragraph>;
  }
  return send ? <SendInfo state={state} server={state.server} tv={tv} onDone={onDone} /> : <ReceiveInfo state={state} onFetch={onFetch} />;
}

function SendInfo({ state, server, tv, onDone }: { state: TransferState; server: TransferServer; tv: boolean; onDone: () => void }) {
  // Null means nobody has fetched the backup yet, while an empty string counts as a visitor
  // without a name.
  const sent = state.lastVisitor !== null;
  // The first match wins, so a locked or stopped session hides the confirmation even after a
  // successful send. Otherwise a visitor "Salon" gives "Envoyé à Salon." and an empty name gives
  // "Envoyé."
  const line =
    state.phase === 'locked'
      ? LOCKED_SEND_TEXT
      : state.phase === 'stopped'
      ? 'Envoi arrêté. Rouvre cet écran pour recommencer.'
      : sent
        ? `Envoyé${state.lastVisitor === '' ? '' : ` à ${state.lastVisitor}`}.`
        : 'Favoris, listes, reprises et réglages, sans les mots de passe. L\'envoi s\'arrête quand tu quittes cet écran.';
  // Gives all digits the same width. It is spread after the display style, so it wins if both set
  // the same property.
  const figures: CSSProperties = { fontFeatureSettings: '"tnum"' };
  return (
    <>
      <Paragraph color={AppColors.text}>Sur l'autre appareil : Réglages, « Recevoir une sauvegarde », puis saisis ce numéro suivi du code, à la suite.</Paragraph>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 24, flexWrap: 'wrap' }}>
        <span style={{ ...AppTheme.display(tv ? 72 : 64, { height: 1 }), ...figures }} data-device-number="">
          {server.code}
        </span>
        <span style={AppTheme.body(tv ? 24 : 20, { color: AppColors.textSecondary, fontFeatures: tabularFigures, fontWeight: 500 })}>
          Code <span data-access-code="">{server.key}</span>
        </span>
      </div>
      <div style={{ ...AppTheme.body(13, { color: AppColors.textMuted }), margin: '6px 0 20px', wordBreak: 'break-all' }} data-transfer-url="">
        {server.url}
      </div>
      <Paragraph color={state.phase === 'locked' ? AppColors.text : sent ? AppColors.lightBlue : AppColors.textMuted}>
        <span data-send-line="">{line}</span>
      </Paragraph>
      <ActionPill icon="checkRounded" label="Terminé" primary autofocus onTap={onDone} />
    </>
  );
}

/**
 * While the session is busy the button stays in place and keeps its focus, but a tap does nothing,
 * so a second fetch cannot be started from here. The status paragraph does not depend on the phase
 * and can appear under the locked or stopped text.
 */
function ReceiveInfo({ state, onFetch }: { state: TransferState; onFetch: () => void }) {
  return (
    <>
      <Paragraph color={AppColors.text}>
        Depuis un autre appareil Belmora : choisis « Envoyer vers un autre appareil », puis saisis ici le numéro qu'il affiche.
      </Paragraph>
      <div style={{ margin: '4px 0 20px' }}>
        <ActionPill icon="dialpad" label="Saisir le numéro" primary autofocus onTap={() => !state.busy && onFetch()} />
      </div>
      <Paragraph color={state.phase === 'locked' ? AppColors.text : AppColors.textMuted}>
        <span data-receive-line="">
          {state.phase === 'locked'
            ? LOCKED_RECEIVE_TEXT
            : state.phase === 'stopped'
              ? 'Réception arrêtée. Rouvre cet écran pour recommencer.'
              : 'Depuis un téléphone : scanne le code, puis choisis un fichier de sauvegarde.'}
        </span>
      </Paragraph>
      {state.status !== null && (
        <Paragraph color={AppColors.textSecondary}>
          <span data-transfer-status="">{state.status}</span>
        </Paragraph>
      )}
    </>
  );
}

/** The white card with the QR code of `url` and its caption under it. */
function QrCard({ url, caption, size }: { url: string; caption: string; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Kept per address, so renders caused by status changes neither encode the code again nor rerun
  // the drawing effect below.
  const matrix = useMemo(() => qrMatrix(url), [url]);
  // Leaves out the white frame's 12 px of padding on both sides: a card of 200 gives a canvas of
  // 176, and one of 220 gives 196.
  const side = size - 24;
  // A layout effect draws before the browser paints, so the card does not flash up empty.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // Device pixels per page pixel, the television's zoom included, so that the modules stay sharp.
    const ratio = Math.max(1, Math.round((window.devicePixelRatio || 1) * zoomOf(element)));
    // Setting the width or height clears a canvas and resets its transform, so both come before
    // `setTransform`. With a side of 176, a device ratio of 1 and a zoom of 1.5, the ratio rounds
    // to 2 and the bitmap is 352 pixels wide, still shown at 176.
    element.width = side * ratio;
    element.height = side * ratio;
    // From here on, drawing is measured in page pixels from 0 to `side`, whatever the ratio, which
    // is why `paintQr` is given `side` and not the bitmap's width.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, side, side);
    paintQr(context, matrix, side);
  }, [matrix, side]);
  return (
    <div style={{ width: size, flex: 'none' }} data-qr-card="">
      <div style={{ width: size, height: size, background: '#ffffff', borderRadius: 12, padding: 12, boxSizing: 'border-box' }}>
        <canvas ref={canvas} style={{ width: side, height: side, display: 'block' }} data-qr={url} aria-label={`QR code : ${url}`} />
      </div>
      <div style={{ ...AppTheme.body(12, { color: AppColors.textMuted }), textAlign: 'center', marginTop: 10 }}>{caption}</div>
    </div>
  );
}
