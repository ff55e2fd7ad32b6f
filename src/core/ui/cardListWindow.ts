/**
 * How the lists of match cards render: a few screens' worth of cards, made four at a time, so
 * a fast scroll never mounts a long run of cards in one go. Match cards have no fixed height
 * (team names wrap, an item whose lookups fail takes no space), so each cell is measured.
 */
export const CARD_LIST_WINDOW = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  windowSize: 5,
} as const;
