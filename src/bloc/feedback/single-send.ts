/** Lets one send of a form run at a time. */
export class SingleSend {
  private busy = false;

  get inFlight(): boolean {
    return this.busy;
  }

  /** True once sent; null while another send is in flight or when this one fails. */
  async run(send: () => Promise<unknown>): Promise<true | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      await send();
      return true;
    } catch {
      return null;
    } finally {
      this.busy = false;
    }
  }
}
