import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type KeyboardEvent, type MouseEvent } from 'react';
import type { ValueNotifier } from '../../core/state/ValueNotifier';
import buttonStyles from '../buttons/iconButton.module.css';
import type { FocusNode } from '../focus/FocusNode';
import { TVFocusable } from '../focus/TVFocusable';
import { AppIcon } from '../icons/AppIcon';
import { useFocusTarget } from '../focus/FocusGroup';
import type { KeyInput } from '../keys/KeyRouter';
import { useFocusEngine, useKeyHandler } from '../focus/KeyRouterProvider';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import styles from './headers.module.css';
import { leaveField } from './leaveField';
import { Spinner } from './Spinner';

export interface SearchBoxProps {
  hint: string;
  /** The television form: a box opened with OK, typing only while `editing`. */
  tv: boolean;
  /** The field's raw text; the screen owns it and keeps it up to date from `onChanged`. */
  text: ValueNotifier<string>;
  /** On a television the field can be edited and focused only while true. */
  editing: boolean;
  /** On a television: the clear button shows even when the field is empty. */
  searchOpen: boolean;
  /** A small spinner in the box. */
  busy?: boolean;
  /** The text field's node. */
  fieldFocus: FocusNode;
  /** The television box's node. */
  boxFocus: FocusNode;
  onChanged: (text: string) => void;
  /** Television: OK on the box. */
  onOpen: () => void;
  /** The keyboard's search action; on a television also leaving the field by an arrow (or Back with `backLeaves`). */
  onDone: () => void;
  onClear: () => void;
  /** Television: Back in the field leaves it for the box instead of reaching the screen. */
  backLeaves?: boolean;
  /** Television: the box went away while it had focus. */
  onFocusLost?: () => void;
}

const fieldStyle = AppTheme.body(16);
const keepFocus = (event: MouseEvent): void => event.preventDefault();

/**
 * The search box of the catalogue headers and the live tab: a search icon, the text, an optional
 * spinner and a clear button while there is text (on a television also while a search is open).
 * On a television the box is a focusable control opened with OK; its text field takes focus
 * only while editing, and the arrows up and down leave it.
 */
export function SearchBox(props: SearchBoxProps) {
  const { hint, tv, text: notifier, editing, searchOpen, busy = false, fieldFocus, boxFocus, onChanged, onOpen, onDone, onClear, backLeaves = false, onFocusLost } = props;
  const text = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  const field = useRef<HTMLInputElement>(null);
  const around = useRef<HTMLDivElement>(null);
  const engine = useFocusEngine();
  const locked = tv && !editing;

  useFocusTarget(field, { focusable: !tv });

  useLayoutEffect(() => {
    const input = field.current!;
    fieldFocus.attach(input);
    return () => {
      if (fieldFocus.attachedElement === input) fieldFocus.detach();
    };
  }, [fieldFocus]);

  const latestLost = useRef(onFocusLost);
  useLayoutEffect(() => {
    latestLost.current = onFocusLost;
  });
  // Runs before the field leaves the page, so that focus moves on before anything shown in the
  // same change could take it.
  useLayoutEffect(() => {
    if (!tv) return undefined;
    return () => {
      if (boxFocus.hasFocus || fieldFocus.hasFocus) latestLost.current?.();
    };
  }, [tv, boxFocus, fieldFocus]);

  // A field that stops being editable while it has focus gives it back to the box.
  useEffect(() => {
    if (locked && fieldFocus.hasFocus) boxFocus.attachedElement?.focus({ preventScroll: true });
  }, [locked, fieldFocus, boxFocus]);

  useKeyHandler(around, (input: KeyInput) => {
    if (!tv || input.type !== 'down') return false;
    if (input.key === 'down' || input.key === 'up') {
      leaveField(boxFocus, onDone, { toward: input.key, traversal: engine });
      return true;
    }
    if (input.key === 'back' && backLeaves) {
      leaveField(boxFocus, onDone);
      return true;
    }
    return false;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>): void => onChanged(event.target.value);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (tv) {
      leaveField(boxFocus, onDone);
    } else {
      // The keyboard's search key closes the keyboard, as it does in a native field.
      field.current?.blur();
      onDone();
    }
  };

  const box = (
    <div
      data-search-box={hint}
      style={{ boxSizing: 'border-box', width: '100%', height: 48, background: AppColors.surface, borderRadius: 12, padding: '0 12px', display: 'flex', alignItems: 'center' }}
    >
      <AppIcon name="search" size={22} color={AppColors.textMuted} />
      <div style={{ width: 10, flex: 'none' }} />
      <div ref={around} style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        <input
          ref={field}
          className={styles.field}
          style={{ ...fieldStyle, lineHeight: 'normal' }}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={hint}
          placeholder={hint}
          value={text}
          readOnly={locked}
          tabIndex={tv ? -1 : undefined}
          onMouseDown={locked ? keepFocus : undefined}
          onChange={onChange}
          onKeyDown={onKeyDown}
        />
      </div>
      {busy && <Spinner size={16} strokeWidth={2} />}
      {(text !== '' || (tv && searchOpen)) && (
        <button
          type="button"
          className={buttonStyles.iconButton}
          style={{ width: 32, height: 32, borderRadius: 16 }}
          title="Effacer"
          aria-label="Effacer"
          tabIndex={tv ? -1 : undefined}
          onMouseDown={keepFocus}
          onClick={(event) => {
            event.stopPropagation();
            onClear();
          }}
        >
          <AppIcon name="close" size={20} color={AppColors.textMuted} />
        </button>
      )}
    </div>
  );

  if (!tv) return box;
  return (
    <TVFocusable focusNode={boxFocus} scale={1} borderWidth={3} borderRadius={12} onTap={onOpen} style={{ alignSelf: 'stretch' }}>
      {box}
    </TVFocusable>
  );
}
