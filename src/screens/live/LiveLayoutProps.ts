import type { GroupLists } from '../../core/catalog/groupLists';
import type { Category } from '../../core/models/Category';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { LiveTvUiState } from '../../core/providers/LiveTvUiState';
import type { FocusNode } from '../../ui/focus/FocusNode';
import type { SearchBoxProps } from '../../ui/headers/SearchBox';
import type { LiveTvTabController, LiveTvTabView } from './LiveTvTabController';
import type { ScrollHandle } from './ScrollHandle';

/** What every layout of the tab is built with. */
export interface LiveLayoutProps {
  controller: LiveTvTabController;
  playlist: PlaylistConfig;
  lists: GroupLists<Category>;
  ui: LiveTvUiState;
  view: LiveTvTabView;
  /** The search field's node and, on a television, its box's node. */
  fieldFocus: FocusNode;
  boxFocus: FocusNode;
  groupScroll: ScrollHandle;
}

/** The search field of a layout, wired to the tab. */
export function searchFieldProps({ controller, view, fieldFocus, boxFocus }: LiveLayoutProps, hint: string, tv: boolean): SearchBoxProps {
  return {
    hint,
    tv,
    text: controller.searchText,
    editing: view.searchEditing,
    searchOpen: view.searchOpen,
    fieldFocus,
    boxFocus,
    onChanged: (text) => controller.setSearchText(text),
    onOpen: () => controller.openSearch(),
    onDone: () => {
      if (tv) controller.submitSearch();
    },
    onClear: () => controller.clearSearch(),
  };
}
