import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type KeyboardEvent, type MouseEvent } from 'react';
import type { ValueNotifier } from '../../core/state/ValueNotifier';
import type { FocusNode } from '../../ui/focus/FocusNode';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { leaveField } from '../../ui/headers/leaveField';
import { useFocusTarget } from '../../ui/focus/FocusGroup';
import type { KeyInput } from '../../ui/keys/KeyRouter';
import { useFocusEngine, useKeyHandler } from '../../ui/keys/KeyRouterProvider';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { LiveIcon } from './LiveIcons';
import styles from './live.module.css';

export interface LiveSearchFieldProps {
  hint: string;
  /** The television form: a box opened with OK, typing only while `editing`. */
  tv: boolean;
  /** The field's raw text. */
  text: ValueNotifier<string>;
  editing: boolean;
  searchOpen: boolean;
  /** The text field's node. */
  fieldFocus: FocusNode;
  /** The television box's node. */
  boxFocus: FocusNode;
  onChanged: (text: string) => void;
  /** Television: OK on the box. */
  onOpen: () => void;
  /** The keyboard's search action (television: also leaving the field by an arrow). */
  onSubmit: () => void;
  onClear: () => void;
  /** Television: the field went away while it had focus (a search closed by Back). */
  onFocusLost?: () => void;
}

const keepFocus = (event: MouseEvent): void => event.preventDefault();

/**
 * The tab's search field: a search icon, the text and a clear button while there is text (on a
 * television also while a search is open). On a television the box is a focusable control and
 * the text field takes focus only while editing; up and down leave it.
 */
export function LiveSearchField(props: LiveSearchFieldProps) {
  const { hint, tv, text: notifier, editing, searchOpen, fieldFocus, boxFocus, onChanged, onOpen, onSubmit, onClear, onFocusLost } = props;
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
    if (!tv || input.type !== 'down' || (input.key !== 'down' && input.key !== 'up')) return false;
    leaveField(boxFocus, onSubmit, { toward: input.key, traversal: engine });
    return true;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>): void => onChanged(event.target.value);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (tv) {
      leaveField(boxFocus, onSubmit);
    } else {
      field.current?.blur();
      onSubmit();
    }
  };

  const box = (
    <div
      data-search-box={hint}
      style={{ boxSizing: 'border-box', width: '100%', height: 48, background: AppColors.surface, borderRadius: 12, padding: '0 12px', display: 'flex', alignItems: 'center' }}
    >
      <LiveIcon name="search" size={22} color={AppColors.textMuted} />
      <div style={{ width: 10, flex: 'none' }} />
      <div ref={around} style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        <input
          ref={field}
          className={styles.field}
          style={{ ...AppTheme.body(16), lineHeight: 'normal' }}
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
      {(text !== '' || (tv && searchOpen)) && (
        <button
          type="button"
          className={styles.smallButton}
          title="Effacer"
          aria-label="Effacer"
          tabIndex={tv ? -1 : undefined}
          onMouseDown={keepFocus}
          onClick={(event) => {
            event.stopPropagation();
            onClear();
          }}
        >
          <LiveIcon name="close" size={20} color={AppColors.textMuted} />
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
