export function isNotNullOrEmptyString(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

export function isNullOrEmpty(list: readonly unknown[]): boolean {
  return list.length === 0;
}

export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
