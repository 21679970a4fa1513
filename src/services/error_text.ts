// How a failure reads in a console line or a message: its message alone.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
