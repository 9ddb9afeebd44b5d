import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/** Renders and lets the icon fonts finish loading, so no update lands outside act. */
export async function renderKit(ui: ReactElement) {
  const result = render(ui);
  await act(async () => {});
  return result;
}

interface Node {
  type: unknown;
  parent: Node | null;
}

/** The n-th drawn view around an element (1: the one that holds it). */
export function hostAncestor<T extends Node>(element: T, n = 1): T {
  let node: Node | null = element.parent;
  let left = n;
  while (node) {
    if (typeof node.type === 'string' && --left === 0) return node as T;
    node = node.parent;
  }
  throw new Error(`No drawn view ${n} levels above`);
}
