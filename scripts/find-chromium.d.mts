/**
 * Gives a non-empty path or throws, so callers needn't check for undefined.
 */
export function chromiumPath(): string;
