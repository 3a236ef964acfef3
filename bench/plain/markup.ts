/** The page's one element of this kind; its markup is fixed, so a missing one is a mistake. */
export function the<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
  const found = document.querySelector(tag);
  if (found === null) throw new Error(`the page has no ${tag}`);
  return found;
}
