/** Numbers the requests of one kind, so that only the answer to the latest one is used. */
export class LatestRequest {
  private latest = 0;

  /** Starts a request; the function returned tells whether it is still the latest. */
  begin(): () => boolean {
    const id = ++this.latest;
    return () => id === this.latest;
  }
}
