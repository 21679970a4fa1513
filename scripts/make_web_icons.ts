// Makes the installable web app's icons from our logo, drawn by Chromium:
//   npx tsx scripts/make_web_icons.ts
// Run it again whenever assets/images/icon.png changes.

import { chromium } from "@playwright/test";
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { ensureChromium } from "./find_chromium.mjs";

interface WebIcon {
  readonly file: string;
  readonly size: number;
  /** Share of the side that the logo takes, centred. */
  readonly logoShare: number;
  /** Fill behind the logo; transparent where absent. */
  readonly background?: string;
}

const WEB_ICONS: readonly WebIcon[] = [
  { file: "icon-192.png", size: 192, logoShare: 1 },
  { file: "icon-512.png", size: 512, logoShare: 1 },
  // A launcher may cut a maskable icon to any shape inside the middle 80 %
  // circle, so the logo keeps well inside it, on a full white square.
  { file: "maskable-512.png", size: 512, logoShare: 0.6, background: "#ffffff" },
  // iOS fills transparency with black on the home screen.
  { file: "apple-touch-icon-180.png", size: 180, logoShare: 0.8, background: "#ffffff" },
];

async function main() {
  const logo = await readFile(resolve("assets/images/icon.png"));
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    for (const icon of WEB_ICONS) {
      const dataUrl = await page.evaluate(
        async ({ logoUrl, icon }) => {
          const image = new Image();
          image.src = logoUrl;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = canvas.height = icon.size;
          const context = canvas.getContext("2d")!;
          if (icon.background) {
            context.fillStyle = icon.background;
            context.fillRect(0, 0, icon.size, icon.size);
          }
          context.imageSmoothingQuality = "high";
          const side = icon.size * icon.logoShare;
          const offset = (icon.size - side) / 2;
          context.drawImage(image, offset, offset, side, side);
          return canvas.toDataURL("image/png");
        },
        { logoUrl: `data:image/png;base64,${logo.toString("base64")}`, icon },
      );
      await writeFile(resolve("public/icons", icon.file), Buffer.from(dataUrl.split(",")[1]!, "base64"));
      console.log(`public/icons/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
