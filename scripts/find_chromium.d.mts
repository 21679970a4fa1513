/** The Chromium the settings or PATH name, or undefined when there is none. */
export function findChromium(): string | undefined;
/** Like findChromium, but installs Debian's package as root when none is found; throws when it cannot. */
export function ensureChromium(): string;
