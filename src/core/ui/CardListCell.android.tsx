// On a phone a view reports its layout when it moves as well as when it resizes, so the card
// lists keep the list's own cells.
export const CardListCell = undefined;
