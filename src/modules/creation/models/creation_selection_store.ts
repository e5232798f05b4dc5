/** The creation context shared by the creation pages; its fields and operations come with the organisation context. */
export class CreationSelectionStore {
  /** Back to the start values; sign-out calls it. */
  reset(): void {}
}
