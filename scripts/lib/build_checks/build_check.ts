// What a build check is: its outcome, and the environment Expo CLI runs with for one.

/** A check's outcome: whether it held, and what it found. */
export interface Outcome {
  ok: boolean;
  detail: string;
}

// Expo CLI runs without prompts when CI is set.
export const CLI_ENV = { CI: '1' };
