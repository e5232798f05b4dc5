import { container } from '../framework/container';

/**
 * The signed-in user's notification inbox: one instance for the whole run, registered as permanent.
 * Its stored notifications come with the notification inbox; until then it holds none.
 */
export class PushInboxService {
  /** The registered inbox, created and registered when there is none. */
  static ensure(): PushInboxService {
    return container.put(PushInboxService, () => new PushInboxService(), { permanent: true, owner: null });
  }

  /** Loads the signed-in user's stored notifications into memory; it never fails to its caller. */
  async restore(): Promise<void> {}

  /** Forgets the notifications held in memory, so that the next `restore` loads again; the stored ones stay. */
  clearMemory(): void {}
}
