export const DEFAULT_API_BASE: string;
export function normalizeApiBase(raw: string | undefined | null): string;
export function bundledApiBase(raw: string | undefined | null, options: { production: boolean }): string | null;
export function apiBaseProblem(base: string | null): string | null;
