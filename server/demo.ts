// Placeholder: the demo employee, lot and endpoints arrive with the sign-in work.
// Until then every API path answers 404 unless a test scripts it.

import type { EndpointHandler } from "./server.ts";

export interface DemoOptions {
  readonly hintCode?: string;
}

export function createDemo(_options: DemoOptions) {
  const endpoints: Record<string, EndpointHandler> = {};
  return { endpoints, reset: () => {} };
}
