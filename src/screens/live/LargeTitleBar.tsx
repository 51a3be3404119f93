import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';

/** The collapsed bar's height. */
export const BAR_HEIGHT = 64;
/** The large title's area under the bar, scrolled away first. */
export const LARGE_TITLE_HEIGHT = 88;
/** The space the content leaves at its top for the expanded bar. */
export const EXPANDED_BAR_HEIGHT = BAR_HEIGHT + LARGE_TITLE_HEIGHT;

export interface LargeTitleBarProps {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  /** A box holding the scroller the bar follows. */
  scrollRoot: RefObject<HTMLElement | null>;
}

/**
 * A large title bar pinned over its list: the title at 34 under the bar's row, shrinking into
 * the 64-high bar at 20 as the list scrolls under it.
 */
export function LargeTitleBar({ title, leading, actions, scrollRoot }: LargeTitleBarProps) {
  const [scrolled, setScrolled] = useState(0);
  useEffect(() => {
    const root = scrollRoot.current;
    if (root === null) return undefined;
    const onScroll = (event: Event): void => {
      const target = event.target as HTMLElement;
      if (target instanceof HTMLElement && target.scrollHeight > target.clientHeight) setScrolled(Math.max(0, target.scrollTop));
    };
    root.addEventListener('scroll', onScroll, true);
    return () => root.removeEventListener('scroll', onScroll, true);
  }, [scrollRoot]);

  const large = Math.max(0, LARGE_TITLE_HEIGHT - scrolled);
  const t = 1 - large / LARGE_TITLE_HEIGHT;
  const size = 34 + (20 - 34) * t;
  const collapsed = large === 0;
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: BAR_HEIGHT + large,
        zIndex: 1,
        background: scrolled > 0 ? AppColors.background : 'transparent',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
      data-large-title-bar={collapsed ? 'collapsed' : 'expanded'}
    >
      <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 4px', pointerEvents: 'auto' }}>
        {leading}
        <div style={{ flex: '1 1 auto', minWidth: 0, paddingLeft: leading === undefined ? 12 : 4 }}>
          {collapsed && (
            <div role="heading" aria-level={1} style={{ ...AppTheme.display(20, { fontWeight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {title}
            </div>
          )}
        </div>
        {actions}
      </div>
      {!collapsed && (
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 16 * (1 - t),
            ...AppTheme.display(size, { fontWeight: 600 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          data-large-title=""
        >
          {title}
        </div>
      )}
    </div>
  );
}
