import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Override } from '../../core/state/Provider';
import { ProviderContainer } from '../../core/state/ProviderContainer';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** A container made elsewhere (tests, start-up); the scope then leaves its disposal to the maker. */
  container?: ProviderContainer;
  /** Overrides of the container the scope makes itself (ignored with `container`). */
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Puts a provider container at the root of the interface; one per application. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => (container === undefined ? new ProviderContainer({ overrides }) : null));
  useDisposeOnUnmount(() => own?.dispose());
  const value = container ?? own!;
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}
