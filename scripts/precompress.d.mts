/**
 * Gives TypeScript callers the signature of the plain JavaScript compression step.
 */
export function precompressFolder(dir: string): number;
