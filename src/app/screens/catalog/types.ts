/** One screen's contract: what it is opened with and what it pops with. */
export interface ScreenSpec<Args extends object, Result = void> {
  args: Args;
  result: Result;
}

/** No arguments. */
export type NoArgs = Record<never, never>;

/** The word a page embedded in the landing shell hands back ("notis", "refresh", "reset", "language", "profile", "refreshHome"). */
export type PageCallback = (word: string) => void;
