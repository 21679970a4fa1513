/** The Chromium named by CHROMIUM_PATH, else the first one on PATH; throws when the setting is not executable. */
export function findChromium(): string | undefined;
/** Like findChromium, and installs Debian's package as root with apt-get; throws with install advice otherwise. */
export function ensureChromium(): string;
/** The first line the browser prints for --version, or why there is none. */
export function chromiumVersion(path: string): string;
