/*
 * Renders the top menu from the tabs and ties it to a `TvTopMenuState` that lives as long as the
 * component. The state supplies the group node and one focus node per tab, and a layout effect
 * attaches the group node to the outer div and registers the state with `TvMenu`. Both the nodes
 * and the focus keys are made from the tabs of the first render, so later renders must not bring
 * in new tab indexes.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { BelmoraWordmark } from '../decoration/BelmoraWordmark';
import { FocusGroup } from '../focus/FocusGroup';
import { useFocusEngine } from '../focus/KeyRouterProvider';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';
import type { DashboardTab } from './dashboardTabs';
import { GlassCapsule } from './GlassCapsule';
import { MenuItem } from './MenuItem';
import { TvMenu } from './TvMenu';
import { TvTopMenuState } from './TvTopMenuState';

export interface TvTopMenuProps {
  /** The tabs, in the order they are shown. */
  tabs: readonly DashboardTab[];
  /**
   * Matches `DashboardTab.index`, not a position in `tabs`: with tabs of index 0 and 3, the value
   * 3 selects the second one.
   */
  currentIndex: number;
  onSelect: (tabIndex: number) => void;
  onSearch: () => void;
}

/**
 * The television's top menu: the wordmark, a capsule with the tabs and their labels, and at the
 * right a capsule with the search and the icons of the tabs that stand apart. Registered as
 * `TvMenu` while shown.
 */
export function TvTopMenu({ tabs, currentIndex, onSelect, onSearch }: TvTopMenuProps) {
  const [state] = useState(() => new TvTopMenuState(tabs, currentIndex));
  const engine = useFocusEngine();
  const [keys] = useState(() => new Map(tabs.map((tab) => [tab.index, engine.newKey(`menu-${tab.label}-`)])));
  const group = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // The state reads this index when it sends focus to the current tab, so a stale value would
    // focus the previous tab.
    state.currentIndex = currentIndex;
  }, [state, currentIndex]);

  useLayoutEffect(() => {
    const element = group.current!;
    state.group.node.attach(element);
    TvMenu.register(state);
    return () => {
      TvMenu.unregister(state);
      // Detaches only while the node still belongs to this element, so an attachment made
      // elsewhere since then is kept.
      if (state.group.node.attachedElement === element) state.group.node.detach();
    };
  }, [state]);

  useDisposeOnUnmount(() => state.dispose());

  // Both capsules use this, and their filters are complementary, so a tab's node goes to one item
  // only.
  const item = (tab: DashboardTab) => {
    const { index } = tab;
    const { name, node } = state.tabNodeOf(index)!;
    return (
      <MenuItem
        key={index}
        icon={tab.icon}
        selectedIcon={tab.selectedIcon}
        label={tab.tvMenuEnd === true ? undefined : tab.label}
        // The icon-only item still has a name, with no tooltip shown.
        tooltip={tab.tvMenuEnd === true ? tab.label : undefined}
        selected={index === currentIndex}
        onTap={() => onSelect(index)}
        focusNode={node}
        name={name}
        focusKey={keys.get(index)}
      />
    );
  };

  return (
    <div ref={group} data-focus-name={state.group.name} style={{ flex: 'none', margin: '32px 48px 0' }}>
      <FocusGroup
        name="tv-menu"
        saveLastFocusedChild={false}
        preferredChildKey={keys.get(currentIndex)}
        style={{ height: 48, display: 'flex', flexDirection: 'row', alignItems: 'center' }}
      >
        <BelmoraWordmark />
        <div style={{ width: 28, flex: 'none' }} />
        <GlassCapsule>{tabs.filter((tab) => tab.tvMenuEnd !== true).map(item)}</GlassCapsule>
        <div style={{ flex: '1 1 auto' }} />
        <GlassCapsule>
          <MenuItem icon="search" tooltip="Rechercher" selected={false} onTap={onSearch} />
          {tabs.filter((tab) => tab.tvMenuEnd === true).map(item)}
        </GlassCapsule>
      </FocusGroup>
    </div>
  );
}
