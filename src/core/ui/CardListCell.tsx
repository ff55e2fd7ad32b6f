import { useLayoutEffect, useRef } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

type Cell = {
  readonly element: HTMLElement;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
  y: number;
  height: number;
};

/*
 * In the browser a view reports its layout when its size changes, not when it moves, and the
 * list keeps each cell's offset from its last report. When a card changes height (its
 * placeholder replaced, an error card in its place), the cells after it move and keep stale
 * offsets; a gap between two of them, where the list looks for the end of its window, reads as
 * "not filled", and the list goes on making cards, and reading their records, to the end of
 * the day. So each cell reports again when it has moved: the list's content changes height
 * whenever a cell does, and a resize observer on it measures the cells once layout is done.
 */
const cellsByList = new Map<Element, Set<Cell>>();

function layoutOf(cell: Cell, list: HTMLElement) {
  // What the browser build of React Native reports: offsets within the list's content.
  return {
    x: cell.element.offsetLeft + list.clientLeft,
    y: cell.element.offsetTop + list.clientTop,
    width: cell.element.offsetWidth,
    height: cell.element.offsetHeight,
  };
}

let observer: ResizeObserver | null = null;

function listObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      for (const cell of cellsByList.get(target) ?? []) {
        const layout = layoutOf(cell, target as HTMLElement);
        if (layout.y === cell.y && layout.height === cell.height) continue;
        cell.y = layout.y;
        cell.height = layout.height;
        cell.onLayout?.({ nativeEvent: { layout }, timeStamp: Date.now() } as LayoutChangeEvent);
      }
    }
  });
  return observer;
}

/** A card list's cell that tells the list where it is after a move, as a phone does. */
export function CardListCell({ children, style, onLayout, onFocusCapture }: CellRendererProps<unknown>) {
  const ref = useRef<View>(null);
  const cell = useRef<Cell | null>(null);
  useLayoutEffect(() => {
    if (cell.current) cell.current.onLayout = onLayout;
  });

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    const list = element?.parentElement;
    if (!element || !list) return;
    const registered: Cell = { element, onLayout, y: Number.NaN, height: Number.NaN };
    cell.current = registered;
    let cells = cellsByList.get(list);
    if (!cells) {
      cells = new Set();
      cellsByList.set(list, cells);
      listObserver().observe(list);
    }
    cells.add(registered);
    return () => {
      cells.delete(registered);
      if (cells.size === 0) {
        cellsByList.delete(list);
        listObserver().unobserve(list);
      }
    };
    // The element and its list stay the same for the cell's life; onLayout is kept current above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const report = (event: LayoutChangeEvent) => {
    if (cell.current) {
      cell.current.y = event.nativeEvent.layout.y;
      cell.current.height = event.nativeEvent.layout.height;
    }
    onLayout?.(event);
  };

  return (
    <View
      ref={ref}
      style={style}
      // The list keeps the focused cell's neighbours made; the browser build takes the prop.
      {...({ onFocusCapture } as object)}
      onLayout={onLayout && report}
    >
      {children}
    </View>
  );
}
