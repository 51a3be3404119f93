/** The live tab's choice of group. */
export class LiveTvUiState {
  constructor(
    /** The raw name of the selected group. */
    readonly groupName: string | null = null,
    readonly groupId: string | null = null,
    /** The group list is shown rather than a group's channels. */
    readonly showGroups: boolean = true,
  ) {
    Object.freeze(this);
  }

  /** The same group with the group list shown. */
  copyWith(): LiveTvUiState {
    return new LiveTvUiState(this.groupName, this.groupId, true);
  }
}
