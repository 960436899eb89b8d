/**
 * A small layout pass over a rendered tree, for the few flexbox rules the app's frame
 * uses, so a test can see where views really end up on the screen instead of
 * supplying a frame by hand.
 *
 * Rules, as Yoga applies them on Android: a column; a child stretches across its
 * parent unless it has a width or the parent centres it; `flex` children share the
 * height left by sized ones; `justifyContent: 'center'` centres the children's run;
 * an absolutely positioned child takes its insets from the parent's padding box.
 * react-native-safe-area-context's native view (`RNCSafeAreaView`, padding mode)
 * pads each edge it lists by that edge's inset, as its Android view does. Each view
 * with an `onLayout` is told its frame relative to its parent, as React Native does.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/** A node of the rendered tree, as the testing library hands them out. */
export type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

type Edge = keyof Insets;

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child: ReactTestInstance | string) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function padding(node: ReactTestInstance, style: ViewStyle, insets: Insets): Insets {
  const all = num(style.padding) ?? 0;
  const own: Insets = {
    top: num(style.paddingTop) ?? num(style.paddingVertical) ?? all,
    bottom: num(style.paddingBottom) ?? num(style.paddingVertical) ?? all,
    left: num(style.paddingLeft) ?? num(style.paddingHorizontal) ?? all,
    right: num(style.paddingRight) ?? num(style.paddingHorizontal) ?? all,
  };
  if (node.type === 'RNCSafeAreaView') {
    const edges = node.props.edges as Edge[] | Partial<Record<Edge, string>> | undefined;
    const listed: Edge[] = Array.isArray(edges)
      ? edges
      : edges
        ? (Object.keys(edges) as Edge[]).filter((edge) => edges[edge] !== 'off')
        : ['top', 'bottom', 'left', 'right'];
    for (const edge of listed) own[edge] += insets[edge];
  }
  return own;
}

/** Lays out `root` in `window` (window coordinates); returns every host view's frame in window coordinates. */
export function layOut(
  root: ReactTestInstance,
  window: Frame,
  insets: Insets,
): Map<ReactTestInstance, Frame> {
  const frames = new Map<ReactTestInstance, Frame>();

  function place(node: ReactTestInstance, frame: Frame, parent: Frame): void {
    frames.set(node, frame);
    if (typeof node.props.onLayout === 'function') {
      fireEvent(node, 'layout', {
        persist() {},
        nativeEvent: {
          layout: { x: frame.x - parent.x, y: frame.y - parent.y, width: frame.width, height: frame.height },
        },
      });
    }
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
    const pad = padding(node, style, insets);
    const content: Frame = {
      x: frame.x + pad.left,
      y: frame.y + pad.top,
      width: frame.width - pad.left - pad.right,
      height: frame.height - pad.top - pad.bottom,
    };
    const children = hostChildren(node);
    const styles = children.map((child) => (StyleSheet.flatten(child.props.style) ?? {}) as ViewStyle);
    const inFlow = children.map((_, i) => styles[i].position !== 'absolute');

    const ownHeight = (i: number) => num(styles[i].height) ?? num(children[i].props.height);
    const ownWidth = (i: number) => num(styles[i].width) ?? num(children[i].props.width);
    const fixed = children.reduce(
      (sum, _, i) => sum + (inFlow[i] && !styles[i].flex ? (ownHeight(i) ?? 0) : 0),
      0,
    );
    const flexTotal = children.reduce((sum, _, i) => sum + (inFlow[i] ? (num(styles[i].flex) ?? 0) : 0), 0);
    const heights = children.map((_, i) =>
      styles[i].flex && flexTotal > 0
        ? (Math.max(content.height - fixed, 0) * (num(styles[i].flex) ?? 0)) / flexTotal
        : (ownHeight(i) ?? 0),
    );
    const run = children.reduce((sum, _, i) => sum + (inFlow[i] ? heights[i] : 0), 0);
    let y = content.y + (style.justifyContent === 'center' ? (content.height - run) / 2 : 0);

    children.forEach((child, i) => {
      const childStyle = styles[i];
      if (!inFlow[i]) {
        const box = {
          x: frame.x + pad.left,
          y: frame.y + pad.top,
          width: content.width,
          height: content.height,
        };
        const left = num(childStyle.left) ?? 0;
        const top = num(childStyle.top) ?? 0;
        place(
          child,
          {
            x: box.x + left,
            y: box.y + top,
            width: ownWidth(i) ?? box.width - left - (num(childStyle.right) ?? 0),
            height: ownHeight(i) ?? box.height - top - (num(childStyle.bottom) ?? 0),
          },
          frame,
        );
        return;
      }
      const width = ownWidth(i) ?? (style.alignItems === 'center' ? 0 : content.width);
      const x = style.alignItems === 'center' ? content.x + (content.width - width) / 2 : content.x;
      place(child, { x, y, width, height: heights[i] }, frame);
      y += heights[i];
    });
  }

  const top = typeof root.type === 'string' ? [root] : hostChildren(root);
  for (const node of top) place(node, window, window);
  return frames;
}
