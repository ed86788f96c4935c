/**
 * Returns an executable's path or throws; callers need no empty-result check.
 */
export function findChromium(): string;
