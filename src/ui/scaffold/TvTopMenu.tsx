import { useLayoutEffect, useRef, useState } from 'react';
import { BelmoraWordmark } from '../decoration/BelmoraWordmark';
import { FocusGroup } from '../focus/FocusGroup';
import { useFocusEngine } from '../focus/KeyRouterProvider';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';
import { dashboardTabs } from './dashboardTabs';
import { GlassCapsule } from './GlassCapsule';
import { MenuItem } from './MenuItem';
import { TvMenu } from './TvMenu';
import { TvTopMenuState } from './TvTopMenuState';

export interface TvTopMenuProps {
  currentIndex: number;
  onSelect: (tabIndex: number) => void;
  onSearch: () => void;
}

const LEFT_TABS = [0, 1, 2, 4];
const SETTINGS_TAB = 3;

/**
 * The television's top menu: the wordmark, a capsule with the tabs "Direct", "Films", "Séries"
 * and "Reprendre", and at the right a capsule with the search and the settings icon. Registered
 * as `TvMenu` while shown.
 */
export function TvTopMenu({ currentIndex, onSelect, onSearch }: TvTopMenuProps) {
  const [state] = useState(() => new TvTopMenuState(currentIndex));
  const engine = useFocusEngine();
  const [keys] = useState(() => dashboardTabs.map((tab) => engine.newKey(`menu-${tab.label}-`)));
  const group = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.currentIndex = currentIndex;
  }, [state, currentIndex]);

  useLayoutEffect(() => {
    const element = group.current!;
    state.group.node.attach(element);
    TvMenu.register(state);
    return () => {
      TvMenu.unregister(state);
      if (state.group.node.attachedElement === element) state.group.node.detach();
    };
  }, [state]);

  useDisposeOnUnmount(() => state.dispose());

  const item = (index: number, withLabel: boolean) => {
    const tab = dashboardTabs[index]!;
    const { name, node } = state.tabNodes[index]!;
    return (
      <MenuItem
        key={index}
        icon={tab.icon}
        selectedIcon={tab.selectedIcon}
        label={withLabel ? tab.label : undefined}
        selected={index === currentIndex}
        onTap={() => onSelect(index)}
        focusNode={node}
        name={name}
        focusKey={keys[index]}
      />
    );
  };

  return (
    <div ref={group} data-focus-name={state.group.name} style={{ flex: 'none', margin: '32px 48px 0' }}>
      <FocusGroup
        name="tv-menu"
        saveLastFocusedChild={false}
        preferredChildKey={keys[currentIndex]}
        style={{ height: 48, display: 'flex', flexDirection: 'row', alignItems: 'center' }}
      >
        <BelmoraWordmark />
        <div style={{ width: 28, flex: 'none' }} />
        <GlassCapsule>{LEFT_TABS.map((index) => item(index, true))}</GlassCapsule>
        <div style={{ flex: '1 1 auto' }} />
        <GlassCapsule>
          <MenuItem icon="search" tooltip="Rechercher" selected={false} onTap={onSearch} />
          {item(SETTINGS_TAB, false)}
        </GlassCapsule>
      </FocusGroup>
    </div>
  );
}
