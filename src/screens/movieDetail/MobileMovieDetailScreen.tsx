/*
 * Draws the page of a film and starts what its buttons offer. The catalogue record `film` is there
 * from the first render, while the details arrive later and are null until then, so the text
 * helpers merge the two. Watched values decide what is drawn, whereas the press handlers read the
 * providers again at the moment of the press. The text column is built once and placed either
 * beside the poster on television or under it in a scrolling page elsewhere.
 */
import { type CSSProperties } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { VodInfo } from '../../core/models/VodInfo';
import type { VodItem } from '../../core/models/VodItem';
import { platformProvider } from '../../core/platformAccess/platformProvider';
import { vodInfoProvider } from '../../core/providers/vodInfoProvider';
import { SystemBridge } from '../../core/native/SystemBridge';
import { trailerWatchUrl } from '../../core/native/trailerSite';
import { LibraryItem } from '../../core/userState/LibraryItem';
import { libraryProvider } from '../../core/userState/libraryProvider';
import { mobileWatchHistoryProvider } from '../../core/userState/mobileWatchHistoryProvider';
import { FormFactor } from '../../ui/layout/FormFactors';
import { PlayerOpening } from '../../player/PlayerOpening';
import { openPlayer } from '../../player/openPlayer';
import { ActionPill } from '../../ui/cards/ActionPill';
import { AmbientBackground } from '../../ui/decoration/AmbientBackground';
import { AppDialog } from '../../ui/dialogs/AppDialog';
import { AppDialogButton } from '../../ui/dialogs/AppDialogButton';
import { showAppDialog } from '../../ui/dialogs/showAppDialog';
import { useFormFactor } from '../../ui/layout/useFormFactor';
import { CachedImage } from '../../ui/live/CachedImage';
import { maxLines, oneLine } from '../../ui/live/textLines';
import { useNavigator, useRoute } from '../../ui/navigation/Navigator';
import { useRead } from '../../ui/state/useRead';
import { useWatch } from '../../ui/state/useWatch';
import { AppIcon } from '../../ui/icons/AppIcon';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { DetailBackButton } from '../../ui/buttons/DetailBackButton';
import { movieExtension, movieMeta, moviePlot, movieRating, movieTitle, playLabel, TRAILER_UNAVAILABLE_MESSAGE, TRAILER_UNAVAILABLE_TITLE } from './movieDetailTexts';
import { useMounted } from '../../ui/lifecycle/useMounted';

/**
 * `film` supplies the title, the poster and the id that keys the details, the history and the
 * personal list; `playlist` scopes the details and the list entry.
 */
export interface MobileMovieDetailScreenProps {
  film: VodItem;
  playlist: PlaylistConfig;
}

/**
 * Caps the plot and the credits, in pixels, however wide the window is.
 */
const TEXT_WIDTH = 620;

/**
 * The caller sets just the width and the 2 / 3 ratio gives the height: 220 makes 330, and 160
 * makes 240. `flex: 'none'` keeps the poster from shrinking beside a long text column.
 */
function Poster({ url, width }: { url: string; width: number }) {
  // One element serves two cases: a film with an empty image address, where no image is requested,
  // and `CachedImage`, which receives it as its placeholder.
  const placeholder = (
    <div style={{ position: 'absolute', inset: 0, background: AppColors.surfaceHigh, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-poster-placeholder="">
      <AppIcon name="filmFilled" size={40} color={AppColors.textMuted} />
    </div>
  );
  return (
    <div style={{ position: 'relative', width, aspectRatio: '2 / 3', borderRadius: 12, overflow: 'hidden', flex: 'none', background: AppColors.surface }} data-detail-poster="">
      {url === '' ? placeholder : <CachedImage url={url} fit="cover" placeholder={placeholder} />}
    </div>
  );
}

/**
 * A component of its own because `useRoute` has to run inside the dialog's route; that way
 * "Fermer" closes the dialog and not the film page.
 */
function TrailerUnavailable() {
  const route = useRoute();
  return (
    <AppDialog
      title={TRAILER_UNAVAILABLE_TITLE}
      message={TRAILER_UNAVAILABLE_MESSAGE}
      maxWidth={440}
      actions={[<AppDialogButton key="close" label="Fermer" onPressed={() => route.close()} primary destructive={false} autofocus />]}
    />
  );
}

/**
 * Does not test for an empty value: the caller leaves the line out when the details are absent or
 * the field is empty.
 */
function Credit({ label, value }: { label: string; value: string }) {
  return (
    <p style={{ ...AppTheme.body(15, { height: 1.4 }), ...maxLines(2), maxWidth: TEXT_WIDTH, margin: '8px 0 0' }} data-credit={label}>
      <span style={{ color: AppColors.textMuted }}>{label}</span>
      {`  ${value}`}
    </p>
  );
}

/**
 * The page of one film: poster, title, rating and meta line, the play, from-the-start, personal
 * list and trailer buttons, the plot and the credits. It follows the details provider, the
 * watch history and the personal list, so it changes as soon as the player saves a position.
 */
export function MobileMovieDetailScreen({ film, playlist }: MobileMovieDetailScreenProps) {
  const navigator = useNavigator();
  // For reads at the moment of a press; unlike `useWatch`, it is not what makes the page render
  // again.
  const read = useRead();
  const tv = useFormFactor() === FormFactor.tv;
  const detailsValue = useWatch(vodInfoProvider([playlist, film.streamId]));
  // Null while nothing has been loaded, so each use below has to accept that.
  const details: VodInfo | null = detailsValue.value ?? null;
  // Rounded down inside the selector, so positions within the same whole number give the same
  // result: 83.2 and 83.9 both yield 83.
  const resume = useWatch(mobileWatchHistoryProvider.select((history) => Math.floor(history.getResumePosition(film.streamId))));
  const listed = useWatch(libraryProvider.select((library) => library.inMyList(playlist.id, 'movie', film.streamId)));
  // A function, not a flag: it is called after an await to learn whether the page is still
  // mounted.
  const shown = useMounted();
  const title = movieTitle(film);
  const rating = movieRating(film, details);
  const meta = movieMeta(details);
  // Null details alone cannot tell a load in progress from one that brought nothing, so the
  // loading state is passed too.
  const plot = moviePlot(details, detailsValue.isLoading);

  // Serves both play buttons. The saved position is read afresh instead of taken from the rendered
  // `resume`, and a position below 1 counts as none: 0.8 gives a null start, while 95.6 is cut to
  // 95 and passed as 95000. From the start, the result is null whatever was saved.
  const play = (fromStart: boolean): void => {
    const history = read(mobileWatchHistoryProvider.notifier);
    const saved = read(mobileWatchHistoryProvider).getResumePosition(film.streamId);
    // The stored position is erased before the player opens, so leaving the player straight away
    // does not bring the old one back.
    if (fromStart) history.clearResumePosition(film.streamId);
    void openPlayer(
      navigator,
      PlayerOpening.film(playlist, {
        streamId: film.streamId,
        title,
        containerExtension: movieExtension(film, details),
        startPosition: fromStart || saved < 1 ? null : Math.floor(saved) * 1000,
        cover: film.streamIcon,
      }),
    );
  };
  // One handler both adds and removes. The kind, the film id and the playlist id must match those
  // given to `inMyList` above, or the button would not reflect the press. The entry is filled from
  // the catalogue record alone, so it can be made before the details arrive.
  const toggleList = (): void => {
    read(libraryProvider.notifier).toggleMyList(
      new LibraryItem({
        kind: 'movie',
        id: film.streamId,
        name: title,
        playlistId: playlist.id,
        image: film.streamIcon,
        extension: film.containerExtension,
        rating: film.rating,
        categoryId: film.categoryId,
      }),
    );
  };
  const trailer = async (videoId: string): Promise<void> => {
    const address = trailerWatchUrl(videoId);
    // A null address short-circuits to false without calling the system, so an unusable id and a
    // failed opening end in the same dialog.
    const opened = address !== null && (await SystemBridge.openUrl(read(platformProvider).channels, address));
    // Opening is asynchronous and the user may have left meanwhile; without the mounted check the
    // dialog would appear over another page.
    if (!opened && shown()) await showAppDialog(navigator, () => <TrailerUnavailable />);
  };

  // Shared by both page shapes; `minWidth: 0` lets it shrink in the television row so long text is
  // cut or wrapped instead of widening the page. The from-the-start button appears from a position
  // of 1, the same bound `play` uses, so it is offered just when there is a position to skip.
  const column = (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }} data-detail-text="">
      <h1 style={{ ...AppTheme.display(tv ? 32 : 24, { fontWeight: 600 }), ...maxLines(2), margin: 0 }} data-detail-title="">
        {title}
      </h1>
      {(rating !== undefined || meta !== '') && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10, minWidth: 0 }} data-detail-meta="">
          {rating !== undefined && (
            <>
              <AppIcon name="starRounded" size={18} color={AppColors.lightBlue} />
              <span style={{ ...AppTheme.body(15, { fontWeight: 600 }) }} data-detail-rating="">
                {rating}
              </span>
            </>
          )}
          {meta !== '' && <span style={{ ...AppTheme.body(15, { color: AppColors.textSecondary }), ...oneLine, marginLeft: rating === undefined ? 0 : 8 }}>{meta}</span>}
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 20 }} data-detail-actions="">
        <ActionPill icon="playRounded" label={playLabel(resume)} onTap={() => play(false)} primary autofocus />
        {resume >= 1 && <ActionPill icon="replay" label="Depuis le début" onTap={() => play(true)} />}
        <ActionPill icon={listed ? 'checkRounded' : 'addRounded'} label={listed ? 'Dans ma liste' : 'Ma liste'} onTap={toggleList} selected={listed} />
        {details !== null && details.trailer !== '' && <ActionPill icon="ondemandVideo" label="Bande-annonce" onTap={() => void trailer(details.trailer)} />}
      </div>
      <p
        style={{ ...AppTheme.body(16, { height: 1.5, color: plot.dim ? AppColors.textMuted : AppColors.textSecondary }), ...(tv ? maxLines(5) : {}), maxWidth: TEXT_WIDTH, margin: '20px 0 0' }}
        data-detail-plot={plot.dim ? 'none' : ''}
      >
        {plot.text}
      </p>
      {details !== null && details.cast !== '' && <Credit label="Avec" value={details.cast} />}
      {details !== null && details.director !== '' && <Credit label="Réalisation" value={details.director} />}
    </div>
  );

  // The television page is a fixed row that does not scroll, which is why its plot is held to 5
  // lines; the other page scrolls vertically and shows the plot whole.
  const page: CSSProperties = tv
    ? { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: 40, padding: '64px 80px', boxSizing: 'border-box' }
    : { position: 'absolute', inset: 0, overflowY: 'auto', padding: '8px 20px 32px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' };
  // Only the page outside television draws a back button, and it centres a smaller poster above
  // the text.
  return (
    <AmbientBackground>
      <div style={page} data-movie-detail={film.streamId}>
        {tv ? (
          <>
            <Poster url={film.streamIcon} width={220} />
            {column}
          </>
        ) : (
          <>
            <DetailBackButton onBack={() => navigator.maybePop()} />
            <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0 24px' }}>
              <Poster url={film.streamIcon} width={160} />
            </div>
            {column}
          </>
        )}
      </div>
    </AmbientBackground>
  );
}
