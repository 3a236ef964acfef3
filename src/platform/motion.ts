/** The user has asked the system for less motion: what would slide or glide appears at once. */
export function reducedMotion(win: Pick<Window, 'matchMedia'> = window): boolean {
  return win.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
