// Every page is reached by one of these names.
export const ROUTES = {
  login: "/",
  dash: "/dash",
  user: "/user",
  report: "/report",
  free: "/free",
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];
