import { CardListCell } from './CardListCell';

/**
 * How the lists of match cards render: a few screens' worth of cards, made four at a time, so
 * a fast scroll never mounts a long run of cards in one go. Match cards have no fixed height
 * (team names wrap, a failed item shows a smaller error card), so each cell is measured.
 */
export const CARD_LIST_WINDOW = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  CellRendererComponent: CardListCell,
} as const;
