import { useSyncExternalStore } from 'react';
import { FormFactor } from '../layout/FormFactors';
import type { ValueNotifier } from '../../core/state/ValueNotifier';
import { BackButton } from '../buttons/BackButton';
import { requestSoftKeyboard } from '../dialogs/requestSoftKeyboard';
import type { FocusNode } from '../focus/FocusNode';
import { useFormFactor } from '../layout/useFormFactor';
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { leaveField } from './leaveField';
import { SearchBox } from './SearchBox';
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

/**
 * The header of the films and series tabs and of the global search: an optional back control,
 * the large title with its count, and the search box. On a television the box is a focusable
 * control opened with OK; its field takes focus only while editing, and the arrows up and down
 * and Back leave it.
 */
export function CatalogHeader(props: CatalogHeaderProps) {
  const { title, count, backLabel, onBack, controller, fieldFocus, tvFocus, hint, editing, busy, searchOpen, onChanged, onActivate, onDone, onClear } = props;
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
          <SearchBox
            hint={hint}
            tv={tv}
            text={controller}
            editing={editing}
            searchOpen={searchOpen}
            busy={busy}
            fieldFocus={fieldFocus}
            boxFocus={tvFocus}
            onChanged={(value) => {
              controller.value = value;
              onChanged(value);
            }}
            onOpen={activate}
            onDone={onDone}
            onClear={onClear}
            backLeaves
          />
        </>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}

CatalogHeader.leaveField = leaveField;
