/** The pages' code on phones: in the app's bundle, there from the start (see pageCode.ts). */
export const pageCodeReady = (_pathname: string): boolean => true;

export async function loadPageCode(_pathname: string): Promise<void> {}

export function loadAllPageCodeLater(): void {}
