import { FocusNode } from '../ui/focus/FocusNode';
import type { PlayerFocusTarget } from './PlayerDisplayState';

/** The player's focus nodes: the targets the display asks for, and the neighbours of "osd-play". */
export class PlayerFocusNodes {
  readonly play = new FocusNode();
  readonly prev = new FocusNode();
  readonly next = new FocusNode();
  readonly seekBar = new FocusNode();
  readonly format = new FocusNode();
  readonly channels = new FocusNode();
  readonly retry = new FocusNode();
  readonly channelList = new FocusNode();

  of(target: PlayerFocusTarget): FocusNode {
    return this[target];
  }

  /**
   * Focus for `target` when its control is shown; a node not attached is skipped, and so is the
   * current row of the channel list while focus is already on one of its rows.
   */
  request(target: PlayerFocusTarget): void {
    const node = this.of(target);
    const element = node.attachedElement;
    if (element === null) return;
    if (target === 'channelList' && element.ownerDocument.activeElement?.closest('[data-channel-list]') != null) return;
    node.requestFocus();
  }

  dispose(): void {
    for (const node of [this.play, this.prev, this.next, this.seekBar, this.format, this.channels, this.retry, this.channelList]) node.dispose();
  }
}
