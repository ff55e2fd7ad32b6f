import { DESIGN_HEIGHT, DESIGN_WIDTH, computeScale, type Scale } from './scale';

let scale: Scale = computeScale(DESIGN_WIDTH, DESIGN_HEIGHT);

/** The root sets this whenever the screen size changes, before building the theme. */
export function setCurrentScale(next: Scale): void {
  scale = next;
}

export function currentScale(): Scale {
  return scale;
}
