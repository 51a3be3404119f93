import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { FormFactor } from '../../core/utils/FormFactors';
import type { ValueNotifier } from '../../core/state/ValueNotifier';
import { requestSoftKeyboard } from '../dialogs/requestSoftKeyboard';
import type { FocusNode } from '../focus/FocusNode';
import { TVFocusable } from '../focus/TVFocusable';
import { useFocusTarget } from '../focus/FocusGroup';
import type { KeyInput } from '../keys/KeyRouter';
import { useFocusEngine, useKeyHandler } from '../keys/KeyRouterProvider';
import { useFormFactor } from '../layout/useFormFactor';
import { AppIcon } from '../scaffold/AppIcon';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import styles from './headers.module.css';
import { leaveField } from './leaveField';
import { Spinner } from './Spinner';
import { TabHeaderTitle } from './TabHeaderTitle';

export interface CatalogHeaderProps {
  title: string;
  count?: number;
  /** No back control without it. */
  backLabel?: string;
  onBack: () => void;
  /** The field's text; the screen owns it. */
  controller: ValueNotifier<string>;
  /** The text field's node; the screen owns it. */
  fieldFocus: FocusNode;
  /** The television search box's node; the screen owns it. */
  tvFocus: FocusNode;
  hint: string;
  /** On a television the field can be edited and focused only while true. */
  editing: boolean;
  /** A small spinner in the box. */
  busy: boolean;
  /** On a television: the box is shown even when empty, with its clear button. */
  searchOpen: boolean;
  onChanged: (text: string) => void;
  onActivate: () => void;
  onDone: () => void;
  onClear: () => void;
}

const fieldStyle = AppTheme.body(16);
const stopClick = (event: MouseEvent): void => event.stopPropagation();
const keepFocus = (event: MouseEvent): void => event.preventDefault();

function BackButton({ onBack }: { onBack: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return (
    <button ref={ref} type="button" className={styles.iconButton} style={{ width: 40, height: 40, borderRadius: 20 }} title="Retour" aria-label="Retour" onClick={onBack}>
      <AppIcon name="arrowBack" size={24} color={AppColors.text} />
    </button>
  );
}

interface SearchBoxProps extends Pick<CatalogHeaderProps, 'controller' | 'fieldFocus' | 'tvFocus' | 'hint' | 'editing' | 'busy' | 'searchOpen' | 'onChanged' | 'onDone' | 'onClear'> {
  tv: boolean;
  text: string;
}

function SearchBox({ tv, text, controller, fieldFocus, tvFocus, hint, editing, busy, searchOpen, onChanged, onDone, onClear }: SearchBoxProps) {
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

  // A field that stops being editable while it has focus gives it back to the box.
  useEffect(() => {
    if (locked && fieldFocus.hasFocus) tvFocus.attachedElement?.focus({ preventScroll: true });
  }, [locked, fieldFocus, tvFocus]);

  useKeyHandler(around, (input: KeyInput) => {
    if (!tv || input.type !== 'down') return false;
    if (input.key === 'down' || input.key === 'up') {
      leaveField(tvFocus, onDone, { toward: input.key, traversal: engine });
      return true;
    }
    if (input.key === 'back') {
      leaveField(tvFocus, onDone);
      return true;
    }
    return false;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    controller.value = event.target.value;
    onChanged(event.target.value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (tv) {
      leaveField(tvFocus, onDone);
    } else {
      // The keyboard's search key closes the keyboard, as it does in a native field.
      field.current?.blur();
      onDone();
    }
  };

  const showClear = text !== '' || (tv && searchOpen);
  return (
    <div
      data-search-box=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: 48,
        background: AppColors.surface,
        borderRadius: 12,
        padding: '0 12px',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
      }}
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
      {showClear && (
        <button
          type="button"
          className={styles.iconButton}
          style={{ width: 32, height: 32, borderRadius: 16 }}
          title="Effacer"
          aria-label="Effacer"
          tabIndex={tv ? -1 : undefined}
          onMouseDown={keepFocus}
          onClick={(event) => {
            stopClick(event);
            onClear();
          }}
        >
          <AppIcon name="close" size={20} color={AppColors.textMuted} />
        </button>
      )}
    </div>
  );
}

/**
 * The header of the films and series tabs and of the global search: an optional back control,
 * the large title with its count, and the search box. On a television the box is a focusable
 * control opened with OK; its field takes focus only while editing, and the arrows up and down
 * and Back leave it.
 */
export function CatalogHeader(props: CatalogHeaderProps) {
  const { title, count, backLabel, onBack, controller, fieldFocus, tvFocus, searchOpen, onActivate } = props;
  const tv = useFormFactor() === FormFactor.tv;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const boxShown = !(tv && !searchOpen && text === '');

  const activate = (): void => {
    onActivate();
    const view = tvFocus.attachedElement?.ownerDocument.defaultView ?? window;
    view.requestAnimationFrame(() => {
      fieldFocus.requestFocus();
      requestSoftKeyboard();
    });
  };

  const box = <SearchBox {...props} tv={tv} text={text} />;
  return (
    <div
      data-catalog-header=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: `16px ${tv ? 48 : 16}px 0`, boxSizing: 'border-box', width: '100%' }}
    >
      {backLabel !== undefined && (tv ? (
        <>
          <span style={AppTheme.body(14, { color: AppColors.textMuted })} data-back-label="">{`‹ ${backLabel}`}</span>
          <div style={{ height: 4 }} />
        </>
      ) : (
        <BackButton onBack={onBack} />
      ))}
      <TabHeaderTitle title={title} count={count} />
      {boxShown && (
        <>
          <div style={{ height: 16 }} />
          {tv ? (
            <TVFocusable focusNode={tvFocus} scale={1} borderWidth={3} borderRadius={12} onTap={activate} style={{ alignSelf: 'stretch' }}>
              {box}
            </TVFocusable>
          ) : (
            box
          )}
        </>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}

CatalogHeader.leaveField = leaveField;
