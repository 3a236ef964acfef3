import type { Phone } from '../../platform/phone';

/** Whether the phone is online, as every screen shows it; tells who asked when it comes back. */
export class Connection {
  online = true;
  private readonly backOnline = new Set<() => void>();

  /** Follows the phone's reports until the returned function is called. Call it on the reactive proxy. */
  follow(phone: Pick<Phone, 'watchConnection'>): () => void {
    return phone.watchConnection((online) => {
      const returned = online && !this.online;
      this.online = online;
      if (returned) for (const callback of [...this.backOnline]) callback();
    });
  }

  /** Calls back each time the phone is online again after being offline. */
  onBackOnline(callback: () => void): () => void {
    this.backOnline.add(callback);
    return () => this.backOnline.delete(callback);
  }
}
