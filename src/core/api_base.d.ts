export const DEFAULT_API_BASE: string;
export function normalizeApiBase(raw: string | undefined | null): string;
export function apiBaseProblem(base: string): string | null;
export function releaseBaseProblem(raw: string | undefined | null): string | null;
