/** The quit and menu part of a dashboard tab's host, for tests: each call is logged. */
export interface QuitHostLog {
  readonly log: string[];
  /** What `focusMenuIfAway` answers. */
  menuIsAway: boolean;
  /** What the quit question answers. */
  answer: boolean;
  confirmQuit(): Promise<boolean>;
  closeApp(): void;
  focusMenuIfAway(): boolean;
}

export function quitHostLog(): QuitHostLog {
  const part: QuitHostLog = {
    log: [],
    menuIsAway: false,
    answer: false,
    confirmQuit: async () => {
      part.log.push('confirm');
      return part.answer;
    },
    closeApp: () => part.log.push('close app'),
    focusMenuIfAway: () => {
      part.log.push('menu');
      return part.menuIsAway;
    },
  };
  return part;
}
