// The content tool's content flags: what they say about the content its checks accept. The demo takes
// the same flags and passes them to the tool, so they and the way a message advises one live here,
// where both can read them.

export interface ContentFlag {
  /** The flag's name, without its leading "--". */
  readonly name: string;
  readonly help: string;
}

export const ALLOW_MISSING_TOPICS = 'allow-missing-topics';

export const MISSING_TOPICS_FLAG: ContentFlag = {
  name: ALLOW_MISSING_TOPICS,
  help: 'A missing topic document is a warning, not an error.',
};

export const CONTENT_FLAGS: readonly ContentFlag[] = [MISSING_TOPICS_FLAG];

/** Who the maker gives the tool's flags to: the tool's own command, or the demo, which runs the tool. */
export type FlagSource = 'tool' | 'demo';

/** Set by the demo for the tool it runs, so that the tool's advice names the demo's command. */
export const FLAG_SOURCE_ENV = 'CONTENT_FLAGS_VIA';

export const DEMO_COMMAND = 'npm run demo --';

export function flagSourceOf(env: NodeJS.ProcessEnv): FlagSource {
  return env[FLAG_SOURCE_ENV] === 'demo' ? 'demo' : 'tool';
}

/** How a message tells the maker to give `--<name>`: "give --x", or "restart the demo with …". */
export function flagAdvice(name: string, source: FlagSource): string {
  return source === 'demo' ? `restart the demo with ${DEMO_COMMAND} --${name}` : `give --${name}`;
}
