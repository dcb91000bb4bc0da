/** The oldest Node major the repository runs on (root package.json `engines.node`). */
export const OLDEST_NODE_MAJOR: number;
/** Why `version` (default: this process's) cannot run `who`, or null when it can. */
export function unsupportedNode(who: string, version?: string): string | null;
/** Throws on an unsupported Node; otherwise answers `process.version`. */
export function assertSupportedNode(who: string): string;
