import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { fullCatalogRefreshTickProvider } from '../../core/providers/fullCatalogRefreshTickProvider';
import type { ProviderContainer } from '../../core/state/ProviderContainer';
import { mobileSettingsProvider } from '../../core/userState/mobileSettingsProvider';
import { FormFactor } from '../../ui/layout/FormFactors';
import { platform } from '../../platform/currentPlatform';
import { AdaptiveGrid } from '../../ui/layout/AdaptiveGrid';
import { MobileCategoryCard } from '../../ui/cards/MobileCategoryCard';
import { FocusNode } from '../../ui/focus/FocusNode';
import { uiClock } from '../../ui/focus/uiClock';
import { CatalogHeader } from '../../ui/headers/CatalogHeader';
import { CatalogSearchState } from '../../ui/headers/CatalogSearchState';
import { Spinner } from '../../ui/headers/Spinner';
import { useFormFactor } from '../../ui/layout/useFormFactor';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { useBackHandler, useNavigator, usePopBlocker } from '../../ui/navigation/Navigator';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { TvMenu } from '../../ui/scaffold/TvMenu';
import { useContainer } from '../../ui/state/ProviderScope';
import { useListen } from '../../ui/state/useListen';
import { useWatch } from '../../ui/state/useWatch';
import { AppColors } from '../../ui/theme/AppColors';
import { useTheme } from '../../ui/theme/ThemeScope';
import { VirtualGrid } from '../../ui/virtual/VirtualGrid';
import { confirmQuit } from '../shared/confirmQuit';
import { useTabShown } from '../shared/DashboardTabScope';
import { PullToRefresh } from '../../ui/gestures/PullToRefresh';
import type { CatalogKind } from './CatalogKind';
import { catalogBodyState, catalogHeaderTexts, catalogTabMode, CatalogTabController, shownItems, visibleCategories, type CatalogTabHost, type CatalogTabMode } from './CatalogTabController';
import { uniqueKeys } from '../shared/uniqueKeys';

/**
 * `playlist` and `openDetail` may change between renders and are followed. The controller keeps
 * the `kind` of the first render, so another kind needs a new mount.
 */
export interface CatalogTabProps<T> {
  kind: CatalogKind<T>;
  playlist: PlaylistConfig;
  /** Pushes the item's detail screen; settles once it has closed. */
  openDetail: (navigator: NavigatorController, item: T, playlist: PlaylistConfig) => Promise<void>;
  /** One poster of the grid. */
  renderPoster: (item: T, open: (item: T) => void) => ReactNode;
}

function tabHost<T>(container: ProviderContainer, navigator: NavigatorController, boxFocus: FocusNode, props: { current: CatalogTabProps<T> }, isShown: () => boolean): CatalogTabHost<T> {
  return {
    access: container,
    clock: uiClock(),
    openDetail: (item) => props.current.openDetail(navigator, item, props.current.playlist),
    confirmQuit: () => confirmQuit(navigator),
    closeApp: () => platform().shell.closeApp(),
    focusMenuIfAway: () => TvMenu.focusIfAway(),
    isShown,
    leaveField: (done) => CatalogHeader.leaveField(boxFocus, done),
  };
}

/**
 * Fills the nearest positioned ancestor, which must therefore have a size of its own. Kept outside
 * the component so that each render passes the same object.
 */
const fill = { position: 'absolute', inset: 0 } as const;

/** The card that takes focus once the grid shows it: by its place among the mode's cards. */
interface FocusWish {
  mode: CatalogTabMode;
  index: number;
}

/** Nothing holds focus: the focused card was taken off the screen (focus fell to the page or the route). */
function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !active.isConnected || active.hasAttribute('data-route');
}

/**
 * The films tab or the series tab (by `kind`): the category tiles, the posters of one category,
 * or the hits of a search, under the catalogue header, in one scrolling list that can be pulled
 * down to refresh. It never lets Back pop the dashboard.
 */
export function CatalogTab<T>(props: CatalogTabProps<T>) {
  const { kind, playlist, renderPoster } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const formFactor = useFormFactor();
  const tv = formFactor === FormFactor.tv;
  const latestProps = useRef(props);
  useLayoutEffect(() => {
    latestProps.current = props;
  });
  const [fieldFocus] = useState(() => new FocusNode());
  const [boxFocus] = useState(() => new FocusNode());
  const isShown = useTabShown();
  const [controller] = useState(() => new CatalogTabController(kind, playlist, tabHost(container, navigator, boxFocus, latestProps, isShown)));
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const settings = useWatch(mobileSettingsProvider);

  useLayoutEffect(() => {
    controller.playlist = playlist;
  }, [controller, playlist]);
  useEffect(() => {
    // After the first frame, as the tab is first shown.
    const frame = requestAnimationFrame(() => controller.start());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  useDisposeOnUnmount(() => {
    controller.dispose();
    fieldFocus.dispose();
    boxFocus.dispose();
  });
  useListen(fullCatalogRefreshTickProvider, () => void controller.refresh());
  const latestTv = useRef(tv);
  useLayoutEffect(() => {
    latestTv.current = tv;
  });
  // Every built tab listens; a hidden one leaves Back to the tab that is shown. Once built, the
  // tab never lets Back pop the dashboard, whichever tab is shown.
  useBackHandler(() => {
    if (!controller.isSelected()) return false;
    void controller.handleBack(latestTv.current);
    return true;
  });
  usePopBlocker();

  const categories = useMemo(() => visibleCategories(kind, view.categories, settings), [kind, view.categories, settings]);
  const mode = catalogTabMode(view);
  const texts = catalogHeaderTexts(kind, view, categories.length);
  const body = catalogBodyState(kind, view);
  const items = shownItems(view);

  // Television: when a step of the user takes the focused card off the screen (a category opened
  // or closed, a detail screen closed over a card no longer there), focus lands on the new
  // content rather than on nothing; the tab's first showing still focuses no card.
  const root = useRef<HTMLDivElement>(null);
  const focusWish = useRef<FocusWish | null>(null);
  const [, setWishes] = useState(0);
  const opened = useRef<{ categoryId: string; scrollTop: number } | null>(null);
  const openBefore = useRef(view.openCategory);
  const gridScroller = (): HTMLElement | null => root.current?.querySelector<HTMLElement>('[data-virtual-grid]') ?? null;
  useLayoutEffect(() => {
    const before = openBefore.current;
    openBefore.current = view.openCategory;
    if (!tv || (before === null) === (view.openCategory === null)) return;
    if (before === null) {
      focusWish.current = { mode: 'category', index: 0 };
      return;
    }
    // Back to the card that was opened, with the grid scrolled as it was then.
    const index = categories.findIndex((category) => category.categoryId === before.categoryId);
    const scroller = gridScroller();
    if (opened.current?.categoryId === before.categoryId && scroller !== null) scroller.scrollTop = opened.current.scrollTop;
    focusWish.current = index < 0 ? null : { mode: 'categories', index };
  }, [tv, view.openCategory, categories]);
  useLayoutEffect(() => {
    const wish = focusWish.current;
    const element = root.current;
    if (wish === null || element === null) return;
    if (wish.mode !== mode || !focusLost(element.ownerDocument)) {
      focusWish.current = null;
      return;
    }
    // Until the cards have loaded and the row is mounted, a later render tries again.
    const target = element.querySelector<HTMLElement>(`[data-virtual-index="${wish.index}"] [tabindex]`);
    if (target === null) return;
    focusWish.current = null;
    target.focus();
  });

  const open = useCallback(
    (item: T) => {
      const from = catalogTabMode(controller.view);
      void controller.openDetail(item).then(() => {
        const index = shownItems(controller.view).indexOf(item);
        if (!latestTv.current || index < 0) return;
        focusWish.current = { mode: from, index };
        setWishes((n) => n + 1);
      });
    },
    [controller],
  );
  const categoryKeys = useMemo(() => uniqueKeys(categories, (category) => `${kind.keyPrefix}cat-${category.categoryId}`), [categories, kind]);
  const itemKeys = useMemo(() => uniqueKeys(items, (item) => `${kind.keyPrefix}${kind.idOf(item)}`), [items, kind]);
  const categoryKey = useCallback((index: number) => categoryKeys[index]!, [categoryKeys]);
  const itemKey = useCallback((index: number) => itemKeys[index]!, [itemKeys]);
  const renderCategory = useCallback(
    (index: number) => {
      const category = categories[index]!;
      const onTap = (): void => {
        opened.current = { categoryId: category.categoryId, scrollTop: gridScroller()?.scrollTop ?? 0 };
        void controller.selectCategory(category.categoryId, category.categoryName);
      };
      return <MobileCategoryCard categoryName={category.categoryName} onTap={onTap} />;
    },
    [categories, controller],
  );
  const renderItem = useCallback((index: number) => renderPoster(items[index]!, open), [items, open, renderPoster]);

  const header = (
    <>
      <CatalogHeader
        title={texts.title}
        count={texts.count}
        backLabel={texts.backLabel}
        onBack={() => controller.closeCategory()}
        controller={controller.searchText}
        fieldFocus={fieldFocus}
        tvFocus={boxFocus}
        hint={texts.hint}
        editing={view.editing}
        busy={view.searching}
        searchOpen={false}
        onChanged={(text) => controller.onSearchChanged(text)}
        onActivate={() => controller.activateSearch()}
        onDone={() => controller.doneEditing()}
        onClear={() => controller.clearSearch()}
      />
      {body.spinner && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }} data-catalog-loading="">
          <Spinner size={28} strokeWidth={2.5} />
        </div>
      )}
      {body.searchState && (
        <CatalogSearchState
          busy={view.searching}
          failed={view.searchFailed}
          hasMessage={view.results !== null}
          message={kind.noHits}
          unit={kind.unit}
          loadedCount={view.progress ?? undefined}
        />
      )}
      {body.emptyCategory !== null && <EmptyCategory text={body.emptyCategory} />}
    </>
  );

  const side = tv ? 48 : 16;
  // One grid for every mode: the header inside it, with the field, must never be rebuilt while typing.
  const categoriesShown = mode === 'categories';
  const grid = (
    <VirtualGrid
      name={kind.keyPrefix + (categoriesShown ? 'categories' : 'posters')}
      count={categoriesShown ? categories.length : items.length}
      rule={categoriesShown ? AdaptiveGrid.categoryTiles(formFactor) : AdaptiveGrid.posters(formFactor)}
      itemKey={categoriesShown ? categoryKey : itemKey}
      renderItem={categoriesShown ? renderCategory : renderItem}
      header={header}
      padding={{ left: side, right: side, bottom: 32 }}
      style={{ height: '100%' }}
    />
  );
  return (
    <div ref={root} style={fill} data-catalog-tab={kind.storageKey} data-catalog-mode={mode}>
      <PullToRefresh onRefresh={() => controller.refresh()}>
        <div style={fill}>{grid}</div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The colour comes after the theme's text style in the spread, so it wins over a colour set there.
 */
function EmptyCategory({ text }: { text: string }) {
  const style = { ...useTheme().textTheme.bodyMedium, color: AppColors.textSecondary };
  return (
    <div style={{ padding: 48, textAlign: 'center', ...style }} data-empty-category="">
      {text}
    </div>
  );
}
