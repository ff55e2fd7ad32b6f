type Listener = () => void;

/**
 * A tab that another part of the app asks the home screen to show (a tapped notification).
 * The request waits until a home screen takes it, so one that mounts after the request, as
 * at a cold start, still shows the tab.
 */
class HomeTabRequests {
  private pending: number | null = null;
  private readonly listeners = new Set<Listener>();

  request(index: number): void {
    this.pending = index;
    for (const listener of [...this.listeners]) listener();
  }

  /** The requested tab, once; null when there is none. */
  take(): number | null {
    const index = this.pending;
    this.pending = null;
    return index;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const homeTabRequests = new HomeTabRequests();
