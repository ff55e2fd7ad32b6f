import { createContext, useContext } from 'react';

/** Sizes in the app are stated against this design screen and scaled to the device. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Screens lower than this count as this high, so short windows do not squash the layout. */
export const MIN_SCALED_HEIGHT = 700;

export type Scale = {
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleRadius: number;
  /** A width in design units. */
  w(units: number): number;
  /** A height in design units. */
  h(units: number): number;
  /** A radius or a square size in design units. */
  r(units: number): number;
  /** A font size in design units. */
  sp(units: number): number;
};

export function computeScale(width: number, height: number): Scale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  const scaleRadius = Math.min(scaleWidth, scaleHeight);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    scaleRadius,
    w: (units) => units * scaleWidth,
    h: (units) => units * scaleHeight,
    r: (units) => units * scaleRadius,
    sp: (units) => units * scaleWidth,
  };
}

/** Browsers wider than a phone draw the app in a phone-wide column. */
export const MAX_COLUMN_WIDTH = 430;

export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_COLUMN_WIDTH);
}

export const ScaleContext = createContext<Scale>(computeScale(DESIGN_WIDTH, DESIGN_HEIGHT));

export function useScale(): Scale {
  return useContext(ScaleContext);
}
