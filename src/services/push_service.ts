/** Where a push provider would be bound to the signed-in user; the app has none. */
export class PushService {
  static value: unknown = null;

  static async bindUserAlias(userId: number): Promise<void> {
    void userId;
  }

  static reset(): void {
    PushService.value = null;
  }
}
