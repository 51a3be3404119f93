import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { AppColors } from '../theme/AppColors';
import { useFocusTarget } from './FocusGroup';
import type { KeyInput } from '../keys/KeyRouter';
import { useKeyHandler } from './KeyRouterProvider';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';
import { ActivationPress } from './ActivationPress';
import { FocusNode } from './FocusNode';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from './focusMotion';
import { isActivationKey } from './isActivationKey';
import { scrollIntoViewWithMargin } from './scrollIntoViewWithMargin';
import { uiClock } from './uiClock';
import { useTapAndLongPress } from './useTapAndLongPress';
import styles from './TVFocusable.module.css';

export interface TVFocusableProps {
  children?: ReactNode;
  /** The press: a tap, or an activation key released. */
  onTap?: () => void;
  /** A touch long press, or an activation key held for `holdDuration`. */
  onLongPress?: () => void;
  /** Run each time focus arrives. */
  onFocus?: () => void;
  /** An external node (its owner disposes it); read once, when the wrapper is created. */
  focusNode?: FocusNode;
  /** Takes focus when first shown, unless something in its route already has it. */
  autofocus?: boolean;
  /** Size factor while focused. */
  scale?: number;
  borderWidth?: number;
  focusColor?: string;
  /** Corner radius of the outline, in pixels or as CSS. */
  borderRadius?: number | string;
  /** Milliseconds. */
  holdDuration?: number;
  /** The child draws its own focused look: no outline. */
  noOutline?: boolean;
  /** The control's accessible name, for a control that shows an icon only. */
  label?: string;
  /** Layout of the wrapper's own box. */
  className?: string;
  style?: CSSProperties;
}

export const DEFAULT_HOLD_DURATION_MS = 3000;

const FocusedContext = createContext(false);

/** Elements that take focus or text themselves: a press on them keeps its default. */
const OWN_FOCUS = 'input, textarea, select, [contenteditable], a[href], button, [tabindex]';

/**
 * Makes a control usable with a remote as by touch: it takes real DOM focus, turns the release
 * of an activation key into a press and a 3-second hold into a long press (while the key is
 * still down), enlarges itself while focused, draws an outline unless the child draws its own
 * focused look, and scrolls the nearest scroller so that it stands clear of the edges. Repeats
 * and every other key go on to the enclosing handlers (arrows move focus, Back goes back).
 */
export function TVFocusable({
  children,
  onTap,
  onLongPress,
  onFocus,
  focusNode,
  autofocus = false,
  scale = 1,
  borderWidth = 3,
  focusColor = AppColors.focusSurface,
  borderRadius = 12,
  holdDuration = DEFAULT_HOLD_DURATION_MS,
  noOutline = false,
  label,
  className,
  style,
}: TVFocusableProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [own] = useState(() => (focusNode === undefined ? new FocusNode() : null));
  const [node] = useState(() => focusNode ?? own!);
  const [focused, setFocused] = useState(false);
  const latest = useRef({ onTap, onLongPress, onFocus, holdDuration });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress, onFocus, holdDuration };
  });
  const [press] = useState(() => new ActivationPress({
    clock: uiClock,
    onPress: () => latest.current.onTap?.(),
    onLongPress: () => latest.current.onLongPress,
    holdDuration: () => latest.current.holdDuration,
  }));

  useFocusTarget(ref);

  useKeyHandler(ref, (input: KeyInput) => {
    if (!isActivationKey(input)) return false;
    if (input.type === 'down') {
      if (input.repeat) return false;
      press.down();
      return true;
    }
    press.up();
    return true;
  });

  useLayoutEffect(() => {
    const element = ref.current!;
    let shown = true;
    let frame = 0;
    const view = element.ownerDocument.defaultView;
    const sync = (): void => {
      const now = node.hasFocus;
      setFocused((was) => (was === now ? was : now));
      if (!now) {
        // A key-up that never comes back here must not leave the hold running.
        press.cancel();
        return;
      }
      latest.current.onFocus?.();
      if (view !== null) {
        view.cancelAnimationFrame(frame);
        frame = view.requestAnimationFrame(() => {
          if (shown) scrollIntoViewWithMargin(element);
        });
      }
    };
    const stop = node.addListener(sync);
    node.attach(element);
    return () => {
      shown = false;
      view?.cancelAnimationFrame(frame);
      stop();
      press.cancel();
      if (own !== null) own.detach();
      else if (node.attachedElement === element) node.detach();
    };
  }, [node, own, press]);

  useEffect(() => {
    if (!autofocus) return;
    const element = ref.current!;
    const doc = element.ownerDocument;
    const scope = element.closest('[data-route]') ?? doc.body;
    const active = doc.activeElement;
    const taken = active !== null && active !== scope && active !== doc.body && scope.contains(active);
    if (!taken) node.requestFocus();
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useDisposeOnUnmount(() => {
    press.dispose();
    own?.dispose();
  });

  const gestures = useTapAndLongPress(() => latest.current.onTap?.(), onLongPress);
  const onMouseDown = (event: MouseEvent): void => {
    // A tap presses without moving focus, as on a touch screen; fields inside keep theirs.
    const target = event.target as Element;
    if (target.closest(OWN_FOCUS) === ref.current) event.preventDefault();
  };

  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  return (
    <div
      ref={ref}
      tabIndex={0}
      role="button"
      aria-label={label}
      className={className === undefined ? styles.root : `${styles.root} ${className}`}
      style={style}
      data-focused={focused ? '' : undefined}
      onMouseDown={onMouseDown}
      {...gestures}
    >
      <div
        className={styles.scaled}
        style={{
          // Always a transform: going from none to one would lay out the whole list again.
          transform: `scale(${focused ? scale : 1})`,
          transition: `transform ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`,
          borderRadius: radius,
        }}
      >
        <FocusedContext.Provider value={focused}>{children}</FocusedContext.Provider>
        {focused && !noOutline && (
          <div className={styles.outline} style={{ border: `${borderWidth}px solid ${focusColor}`, borderRadius: radius }} />
        )}
      </div>
    </div>
  );
}

/**
 * Whether the nearest enclosing wrapper has focus (false outside any): a hook, for children that
 * draw their own focused look. Only the views that ask are rendered again when it changes.
 */
function useIsFocused(): boolean {
  return useContext(FocusedContext);
}

TVFocusable.isFocused = useIsFocused;
