import { action, makeObservable, observable } from 'mobx';

/**
 * The busy state of one submit button. It is busy from the tap to the end of the whole flow: the
 * checks, any wait before the request (such as reading the user id) and the request itself, so a
 * second tap in any of those moments does nothing rather than sending the task twice.
 */
export class BusySubmission {
  busy = false;

  constructor() {
    makeObservable<BusySubmission, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  /**
   * Runs `flow` unless one is running already; answers whether it ran. The flow's own failure
   * reaches the caller, and the button is free again either way.
   */
  async run(flow: () => unknown): Promise<boolean> {
    if (this.busy) return false;
    this.setBusy(true);
    try {
      await flow();
      return true;
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
