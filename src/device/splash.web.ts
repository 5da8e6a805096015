/** The browser shows no native splash: there is nothing to hold or hide. */
export async function holdSplash(): Promise<boolean> {
  return false;
}

export function hideSplash(): void {}
