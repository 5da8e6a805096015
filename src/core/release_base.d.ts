export function releaseBaseProblem(raw: string | undefined | null): string | null;
