import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import { requestSoftKeyboard } from '../dialogs/requestSoftKeyboard';
import { INPUT_MODE, type AppKeyboardType } from '../dialogs/showAppTextInput';
import type { FocusNode } from '../focus/FocusNode';
import { isActivationKey } from '../focus/isActivationKey';
import { AppIcon, type AppIconName } from '../icons/AppIcon';
import { useFocusTarget } from '../focus/FocusGroup';
import type { KeyInput } from '../keys/KeyRouter';
import { useKeyHandler } from '../focus/KeyRouterProvider';
import { AppColors } from '../theme/AppColors';
import { useTheme } from '../theme/ThemeScope';
import styles from './TVTextField.module.css';

export interface TVTextFieldProps {
  /** The text (the field's controller, with `onChange`). */
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  icon: AppIconName;
  obscureText?: boolean;
  keyboardType?: AppKeyboardType;
  /** The soft keyboard's action key. */
  inputAction: 'next' | 'done';
  /** Run after the action key ended typing. */
  onSubmitted: () => void;
  /** The navigation node: remote navigation and the focused look. */
  focusNode: FocusNode;
  /** Where Down goes. */
  nextFocus: FocusNode;
  /** Where Up goes; without it Up is left to directional traversal. */
  prevFocus?: FocusNode;
}

/** An element that takes focus itself in sequence (a control), not a container taking a stray click. */
const isControl = (element: Element | null): boolean => element instanceof HTMLElement && element.tabIndex >= 0;

/**
 * A text field for the remote as for touch. It is either navigating (read-only, focus on its
 * navigation node, Up and Down moving between fields) or typing (editable, focus on the input):
 * OK or a tap switches it into typing and asks for the soft keyboard; the action key, Back or
 * the input losing focus switch it back.
 */
export function TVTextField({
  value,
  onChange,
  label,
  hint,
  icon,
  obscureText = false,
  keyboardType = 'text',
  inputAction,
  onSubmitted,
  focusNode,
  nextFocus,
  prevFocus,
}: TVTextFieldProps) {
  const nav = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [editing, setEditing] = useState(false);
  const editingNow = useRef(false);
  const focusInput = useRef(false);
  const [focused, setFocused] = useState(false);
  const [typingFocus, setTypingFocus] = useState(false);
  const theme = useTheme();

  useFocusTarget(nav);

  useLayoutEffect(() => {
    const element = nav.current!;
    const stop = focusNode.addListener(() => setFocused(focusNode.hasFocus));
    focusNode.attach(element);
    setFocused(focusNode.hasFocus);
    return () => {
      stop();
      if (focusNode.attachedElement === element) focusNode.detach();
    };
  }, [focusNode]);

  useEffect(() => {
    if (!editing || !focusInput.current) return;
    focusInput.current = false;
    const field = input.current!;
    field.focus({ preventScroll: true });
    field.setSelectionRange(field.value.length, field.value.length);
    requestSoftKeyboard();
  }, [editing]);

  const setTyping = (on: boolean): void => {
    editingNow.current = on;
    setEditing(on);
  };

  const activate = (): void => {
    if (editingNow.current) {
      input.current?.focus({ preventScroll: true });
      return;
    }
    focusInput.current = true;
    setTyping(true);
  };

  const stopTyping = (): void => {
    setTyping(false);
    focusNode.requestFocus();
  };

  const submit = (): void => {
    stopTyping();
    onSubmitted();
  };

  useKeyHandler(nav, (key: KeyInput) => {
    if (key.type !== 'down') return false;
    if (editingNow.current) {
      if (!key.inTextField) return false;
      const field = input.current!;
      switch (key.key) {
        case 'ok':
          if (!key.repeat) submit();
          return true;
        case 'back':
          if (!key.repeat) stopTyping();
          return true;
        // A one-line field: Up and Down move the cursor to its ends, never out of the field.
        case 'up':
          field.setSelectionRange(0, 0);
          return true;
        case 'down':
          field.setSelectionRange(field.value.length, field.value.length);
          return true;
        default:
          return false;
      }
    }
    if (key.repeat) return false;
    if (isActivationKey(key)) {
      activate();
      return true;
    }
    if (key.key === 'down') {
      nextFocus.requestFocus();
      return true;
    }
    if (key.key === 'up' && prevFocus !== undefined) {
      prevFocus.requestFocus();
      return true;
    }
    return false;
  });

  const onInputBlur = (event: FocusEvent<HTMLInputElement>): void => {
    setTypingFocus(false);
    if (!editingNow.current) return;
    setTyping(false);
    // Focus taken by another control stays there; focus lost to nothing comes back here.
    if (!isControl(event.relatedTarget)) focusNode.requestFocus();
  };

  const floating = typingFocus || value !== '';
  const accent = focused ? AppColors.lightBlue : null;
  const fieldTheme = theme.inputDecorationTheme;
  const text = theme.textTheme.bodyLarge;
  return (
    <div
      ref={nav}
      tabIndex={0}
      className={styles.field}
      data-tv-text-field={label}
      data-editing={editing ? '' : undefined}
      style={{ borderColor: accent ?? 'transparent', background: fieldTheme?.fillColor ?? AppColors.surface }}
      onClick={activate}
    >
      <span className={styles.icon} style={{ color: accent ?? AppColors.textSecondary }}>
        <AppIcon name={icon} size={22} />
      </span>
      <div className={styles.body}>
        <span
          className={floating ? `${styles.label} ${styles.floating}` : styles.label}
          style={{ ...text, lineHeight: 1.2, color: accent ?? AppColors.textSecondary }}
        >
          {label}
        </span>
        <input
          ref={input}
          className={styles.input}
          style={{ ...text, color: AppColors.text, lineHeight: '24px', pointerEvents: editing ? 'auto' : 'none', caretColor: editing ? AppColors.lightBlue : 'transparent' }}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          readOnly={!editing}
          tabIndex={editing ? 0 : -1}
          type={obscureText ? 'password' : 'text'}
          inputMode={INPUT_MODE[keyboardType]}
          enterKeyHint={inputAction}
          placeholder={typingFocus && value === '' ? hint : undefined}
          aria-label={label}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onFocus={() => setTypingFocus(true)}
          onBlur={onInputBlur}
        />
      </div>
    </div>
  );
}
