/**
 * Remembers what had focus when a side panel was asked to open, and gives focus back once it has closed.
 * Nothing focused leaves an earlier remembered opener in place.
 */
export function panelFocus(): { remember(): void; restore(): void } {
  let opener: HTMLElement | undefined;
  return {
    remember() {
      // Inside a component's shadow root, as a button of Ionic's keeps its focus there.
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) opener = focused;
    },
    restore() {
      if (opener?.isConnected) opener.focus();
      opener = undefined;
    },
  };
}
