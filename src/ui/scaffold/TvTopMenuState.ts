import { FocusNode } from '../focus/FocusNode';
import type { DashboardTab } from './dashboardTabs';
import type { TvMenuTarget } from './TvMenu';

/** A focus node with the name it goes by in diagnostics. */
export interface NamedFocusNode {
  readonly name: string;
  readonly node: FocusNode;
}

/**
 * The state of one television top menu: a node per tab ("menu-" and the label), the group node
 * "tv-menu" around the whole menu (never focused itself), and whether the menu had focus. Focus
 * entering the menu from outside lands on the current tab's item, whichever item it reached.
 */
export class TvTopMenuState implements TvMenuTarget {
  private readonly tabNodes: ReadonlyMap<number, NamedFocusNode>;
  readonly group: NamedFocusNode = { name: 'tv-menu', node: new FocusNode() };
  /** The tab shown selected; the scaffold keeps it up to date. */
  currentIndex: number;
  private hadFocus = false;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(tabs: readonly DashboardTab[], currentIndex: number) {
    this.tabNodes = new Map(tabs.map((tab) => [tab.index, { name: `menu-${tab.label}`, node: new FocusNode() }]));
    this.currentIndex = currentIndex;
    this.stopListening = this.group.node.addListener(() => this.onGroupFocusChange());
  }

  /** Whether focus is on one of the menu's items. */
  get hasFocus(): boolean {
    return this.group.node.hasFocus;
  }

  /** The node of a tab, by its tab index. */
  tabNodeOf(tabIndex: number): NamedFocusNode | undefined {
    return this.tabNodes.get(tabIndex);
  }

  nodeOf(tabIndex: number): FocusNode | undefined {
    return this.tabNodes.get(tabIndex)?.node;
  }

  focusIfAway(): boolean {
    if (this.disposed || this.group.node.hasFocus) return false;
    this.nodeOf(this.currentIndex)?.requestFocus();
    return true;
  }

  private onGroupFocusChange(): void {
    const now = this.group.node.hasFocus;
    if (now && !this.hadFocus) {
      // After the focus change under way has been seen by every listener, not inside it.
      queueMicrotask(() => {
        const current = this.nodeOf(this.currentIndex);
        if (!this.disposed && this.group.node.hasFocus && current !== undefined && !current.hasFocus) current.requestFocus();
      });
    }
    this.hadFocus = now;
  }

  /** Detaches and disposes the tab nodes and the group node. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    for (const { node } of this.tabNodes.values()) {
      node.detach();
      node.dispose();
    }
    this.group.node.dispose();
  }
}
