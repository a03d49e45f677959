// The props of a shelf tile's parts, the same on a phone and in the browser.
import type { ReactNode } from 'react';

export interface TileCellProps {
  /** Width to height of the cell. */
  aspectRatio: number;
  children: ReactNode;
}

export interface TileFrameProps {
  testID?: string;
  children: ReactNode;
}

export interface TileCoverProps {
  /** The book's preview: a base64 JPEG, or a placeholder (the default cover is shown). */
  preview: string;
  /** The book's language from its info ("CN", "EN" or ""): the badge in Chinese. */
  language: string;
  onTap: () => void;
  testID?: string;
}

export interface TileCountersProps {
  reads: number;
  reviews: number;
  testID?: string;
}
