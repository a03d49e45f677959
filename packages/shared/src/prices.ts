// What each paid action costs, in credits. The app shows these prices on its controls and checks the
// balance against them; the backend refuses work whose account cannot pay for it and keeps each charge
// and refund in its ledger under the action's name.

export const creditPrices = {
  /** Writing a new book from its sketch. */
  newBook: 3,
  /** One page's picture when a book's pictures are drawn. */
  picturePerPage: 1,
  /** Drawing one page's picture again. */
  redrawOnePicture: 1,
  /** Rewriting one page's paragraph. */
  rewriteParagraph: 1,
} as const;

/** The ledger's name of each paid action. */
export type PaidAction = 'story' | 'pictures' | 'redraw' | 'rewrite';

export const paidActions: readonly PaidAction[] = ['story', 'pictures', 'redraw', 'rewrite'];

/** The pictures of a book of `pages` pages. */
export function picturesPrice(pages: number): number {
  return Math.max(0, pages) * creditPrices.picturePerPage;
}

/** A new book with a picture on each of its `pages` pages. */
export function bookTotalPrice(pages: number): number {
  return creditPrices.newBook + picturesPrice(pages);
}

/** The price of one action; `pages` counts for the pictures of a whole book. */
export function priceOf(action: PaidAction, pages = 1): number {
  switch (action) {
    case 'story':
      return creditPrices.newBook;
    case 'pictures':
      return picturesPrice(pages);
    case 'redraw':
      return creditPrices.redrawOnePicture;
    case 'rewrite':
      return creditPrices.rewriteParagraph;
  }
}

/**
 * The request header that may carry a charge's key instead of the "chargeID" member: a charge sent
 * twice with one key is applied once, and a refund names the charge by that key.
 */
export const chargeKeyHeader = 'Idempotency-Key';
