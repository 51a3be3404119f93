import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';
import { FocusNode } from '../focus/FocusNode';
import { AppIcon, type AppIconName } from '../icons/AppIcon';
import { useFocusTarget } from '../focus/FocusGroup';
import type { KeyInput } from '../keys/KeyRouter';
import { useKeyHandler } from '../focus/KeyRouterProvider';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { cssColor } from '../theme/cssColor';

export interface MenuItemProps {
  icon: AppIconName;
  selectedIcon?: AppIconName;
  /** Without it the item shows its icon alone. */
  label?: string;
  /** Announced when there is no label. */
  tooltip?: string;
  selected: boolean;
  onTap: () => void;
  /** An external node (its owner disposes it); read once. */
  focusNode?: FocusNode;
  /** Diagnostics: the node's name. */
  name?: string;
  /** The traversal key, for the menu's preferred child. */
  focusKey?: string;
}

/** Enter (NumpadEnter too: same key name), select and the controller's A button; not space. */
const PRESS_KEYS: ReadonlySet<string> = new Set(['Enter', 'Select', 'GameButtonA', 'GamepadA']);

const transition = ['background-color', 'color'].map((property) => `${property} ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`).join(', ');
const labelStyle = { ...AppTheme.body(17, { fontWeight: 500 }), color: 'inherit', whiteSpace: 'nowrap' } as const;

function colorsOf(focused: boolean, selected: boolean): { background: string; color: string } {
  if (focused) return { background: AppColors.focusSurface, color: AppColors.ink };
  if (selected) return { background: cssColor(0x260a82fd), color: AppColors.lightBlue };
  return { background: 'transparent', color: AppColors.textSecondary };
}

/**
 * An item of the television top menu: pressed at once on the key-down of OK (a held key presses
 * once: repeats and key-ups go on), or by a tap; its focused look is its own.
 */
export function MenuItem({ icon, selectedIcon, label, tooltip, selected, onTap, focusNode, name, focusKey }: MenuItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [own] = useState(() => (focusNode === undefined ? new FocusNode() : null));
  const [node] = useState(() => focusNode ?? own!);
  const [focused, setFocused] = useState(false);
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });

  useFocusTarget(ref, focusKey === undefined ? {} : { key: focusKey });

  useKeyHandler(ref, (input: KeyInput) => {
    if (input.type !== 'down' || input.repeat || !PRESS_KEYS.has(input.rawKey)) return false;
    latest.current();
    return true;
  });

  useLayoutEffect(() => {
    const element = ref.current!;
    const stop = node.addListener(() => setFocused(node.hasFocus));
    node.attach(element);
    setFocused(node.hasFocus);
    return () => {
      stop();
      if (node.attachedElement === element) node.detach();
    };
  }, [node]);

  useDisposeOnUnmount(() => own?.dispose());

  const { background, color } = colorsOf(focused, selected);
  const shown = selected && selectedIcon !== undefined ? selectedIcon : icon;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    height: 40,
    borderRadius: 20,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    outline: 'none',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    background,
    color,
    transition,
    ...(label === undefined ? { width: 40 } : { padding: '0 16px', gap: 10 }),
  };
  return (
    <div
      ref={ref}
      tabIndex={0}
      role="button"
      aria-label={label ?? tooltip}
      aria-current={selected ? 'page' : undefined}
      data-focus-name={name}
      data-focused={focused ? '' : undefined}
      data-selected={selected ? '' : undefined}
      style={style}
      // A tap presses without moving focus into the menu.
      onMouseDown={(event: MouseEvent) => event.preventDefault()}
      onClick={() => latest.current()}
    >
      <AppIcon name={shown} size={22} />
      {label !== undefined && <span style={labelStyle}>{label}</span>}
    </div>
  );
}
