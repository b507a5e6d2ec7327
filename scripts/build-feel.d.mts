/**
 * Types the plain JavaScript builder, so TypeScript callers can import it.
 */
export const feelAsset: string;
export function feelSource(): string;
export function buildFeel(opts?: { force?: boolean }): string;
