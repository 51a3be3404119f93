import { useState } from 'react';
import { useDisposeOnUnmount } from '../lifecycle/useDisposeOnUnmount';
import { FocusNode } from './FocusNode';

/** A focus node owned by the calling component, disposed when it goes away. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  useDisposeOnUnmount(() => node.dispose());
  return node;
}
