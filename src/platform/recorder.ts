/** One recorded call: the operation's name followed by its arguments. */
export type Call = readonly [operation: string, ...args: unknown[]];

export type Recorder = (operation: string, ...args: unknown[]) => void;
