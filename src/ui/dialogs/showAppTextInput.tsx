import { useEffect, useRef, type InputHTMLAttributes, type KeyboardEvent, type RefObject } from 'react';
import { useFocusTarget } from '../focus/FocusGroup';
import { useRoute } from '../navigation/Navigator';
import type { NavigatorController } from '../navigation/NavigatorController';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { AppDialog } from './AppDialog';
import { AppDialogButton } from './AppDialogButton';
import styles from './AppTextField.module.css';
import { requestSoftKeyboard } from './requestSoftKeyboard';
import { showAppDialog } from './showAppDialog';

/** The soft keyboard asked for. */
export type AppKeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url';

export interface ShowAppTextInputOptions {
  confirmLabel?: string;
  hint?: string;
  initialValue?: string;
  keyboardType?: AppKeyboardType;
  /** Shows bullets for the characters; no smart punctuation either way. */
  obscure?: boolean;
}

/** The input mode that brings up the soft keyboard of each kind. */
export const INPUT_MODE: Record<AppKeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

const fieldStyle = { ...AppTheme.body(16), background: AppColors.surfaceLowest };

/** The field, a traversal target of the dialog's group (it registers from inside the panel). */
function DialogTextField({ field, ...props }: InputHTMLAttributes<HTMLInputElement> & { field: RefObject<HTMLInputElement | null> }) {
  useFocusTarget(field);
  return <input ref={field} className={styles.field} style={fieldStyle} {...props} />;
}

function TextInputDialog({ title, confirmLabel, hint, initialValue, keyboardType, obscure }: Required<Omit<ShowAppTextInputOptions, 'hint'>> & { title: string; hint: string | undefined }) {
  const route = useRoute();
  // The field is the text's controller: it lives as long as the dialog.
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = field.current!;
    input.focus({ preventScroll: true });
    try {
      input.setSelectionRange(input.value.length, input.value.length);
    } catch {
      // Some input types have no selection.
    }
    requestSoftKeyboard();
  }, []);
  const submit = (): void => {
    route.close(field.current?.value ?? '');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };
  return (
    <AppDialog
      title={title}
      maxWidth={440}
      fill
      content={(
        <DialogTextField
          field={field}
          type={obscure ? 'password' : 'text'}
          inputMode={INPUT_MODE[keyboardType]}
          enterKeyHint="done"
          defaultValue={initialValue}
          placeholder={hint}
          aria-label={hint ?? title}
          autoComplete="off"
          autoCorrect={obscure ? 'off' : 'on'}
          spellCheck={!obscure}
          onKeyDown={onKeyDown}
        />
      )}
      actions={[
        <AppDialogButton key="cancel" label="Annuler" onPressed={() => route.close()} primary={false} destructive={false} autofocus={false} />,
        <AppDialogButton key="confirm" label={confirmLabel} onPressed={submit} primary destructive={false} autofocus={false} />,
      ]}
    />
  );
}

/**
 * Asks for one line of text. Gives the text exactly as typed (spaces kept, possibly empty) after
 * the confirm button or the keyboard's done key; undefined after "Annuler", Back or a tap outside.
 */
export function showAppTextInput(navigator: NavigatorController, title: string, options: ShowAppTextInputOptions = {}): Promise<string | undefined> {
  const { confirmLabel = 'OK', hint, initialValue = '', keyboardType = 'text', obscure = false } = options;
  return showAppDialog<string>(navigator, () => (
    <TextInputDialog title={title} confirmLabel={confirmLabel} hint={hint} initialValue={initialValue} keyboardType={keyboardType} obscure={obscure} />
  ));
}
