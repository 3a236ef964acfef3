/**
 * A newer release of the app, installed and waiting behind the running one. Until the user's first
 * tap or key press it takes over at once: that start then runs the release the browser found on its
 * way in, and nothing begun is lost. After that it waits for the user's Reload.
 */
export class AppUpdate {
  /** Whether "A new version is ready." shows, with its Reload button. */
  ready = false;
  private acted = false;
  private takeOver: (() => void) | undefined;

  /** The user has tapped or typed something. */
  userActed(): void {
    this.acted = true;
  }

  /** A newer release waits; `takeOver` makes it the running one, reloading the page. */
  waiting(takeOver: () => void): void {
    this.takeOver = takeOver;
    if (this.acted) this.ready = true;
    else takeOver();
  }

  reload(): void {
    this.takeOver?.();
  }
}
