// The code that a plugin's rejection carries ("UNAVAILABLE", "OS-PLUG-GLOC-0007", ...), if any.

export function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}
