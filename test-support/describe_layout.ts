// Turns a rendered subtree into the order of what it shows, so that layout tests can state a whole
// column at once: texts as they are, "gap N" for empty space N high, "image:URL", and cards.
import { StyleSheet } from 'react-native';
import type { TestInstance, TestNode } from 'test-renderer';

import { colorScheme } from '@/src/app/theme/color_scheme';

export type LayoutPart = string | { card: LayoutPart[] };

export function describeLayout(root: TestInstance): LayoutPart[] {
  return root.children.flatMap(describeNode);
}

function describeNode(node: TestNode): LayoutPart[] {
  if (typeof node === 'string') {
    return [node];
  }
  if (node.type === 'Text') {
    return [textOf(node)];
  }
  if (node.type === 'Image') {
    // An image whose address the app does not load from has no source at all.
    return [`image:${(node.props.source as { uri: string } | undefined)?.uri ?? ''}`];
  }
  const style = StyleSheet.flatten(node.props.style) ?? {};
  if (style.backgroundColor === colorScheme.surfaceContainerLow) {
    return [{ card: describeLayout(node) }];
  }
  if (node.children.length === 0 && typeof style.height === 'number') {
    return [`gap ${style.height}`];
  }
  return describeLayout(node);
}

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
