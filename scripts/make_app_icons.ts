// Draws every icon and launch screen of the app from our logo, with Chromium:
// the installable web app's icons, Android's launcher icons and launch screens,
// and iOS's app icon and launch screen.
//   npx tsx scripts/make_app_icons.ts
// Run it again whenever assets/images/icon.png changes. The Android and iOS
// pictures keep the sizes of the files they replace.

import { chromium } from "@playwright/test";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { ensureChromium } from "./find_chromium.mjs";

interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Side of the square the logo is drawn in, centred. */
  readonly logoSide: number;
  /** Fill behind the logo; transparent where absent. */
  readonly background?: string;
  /** A round icon: the fill is a circle. */
  readonly round?: boolean;
}

const WHITE = "#ffffff";
const ANDROID_RES = "android/app/src/main/res";
const IOS_ASSETS = "ios/App/App/Assets.xcassets";

const square = (file: string, side: number, logoShare: number, background?: string): Picture => ({
  file,
  width: side,
  height: side,
  logoSide: side * logoShare,
  background,
});

const WEB_ICONS: Picture[] = [
  square("public/icons/icon-192.png", 192, 1),
  square("public/icons/icon-512.png", 512, 1),
  // A launcher may cut a maskable icon to any shape inside the middle 80 %
  // circle, so the logo keeps well inside it, on a full white square.
  square("public/icons/maskable-512.png", 512, 0.6, WHITE),
  // iOS fills transparency with black on the home screen.
  square("public/icons/apple-touch-icon-180.png", 180, 0.8, WHITE),
];

/** Width and height of a PNG file, from its header. */
async function pngSize(file: string): Promise<[number, number]> {
  const header = await readFile(file);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

async function nativePictures(): Promise<Picture[]> {
  const pictures: Picture[] = [];
  const add = async (file: string, shape: (width: number, height: number) => Omit<Picture, "file">) => {
    const [width, height] = await pngSize(file);
    pictures.push({ ...shape(width, height), file });
  };
  for (const folder of await readdir(ANDROID_RES)) {
    const dir = join(ANDROID_RES, folder);
    if (folder.startsWith("mipmap-") && folder !== "mipmap-anydpi-v26") {
      await add(join(dir, "ic_launcher.png"), (w) => square("", w, 0.8, WHITE));
      await add(join(dir, "ic_launcher_round.png"), (w) => ({ ...square("", w, 0.66, WHITE), round: true }));
      // The adaptive icon's foreground, over its white background colour: the
      // launcher shows at most the middle 66 of its 108 units.
      await add(join(dir, "ic_launcher_foreground.png"), (w) => square("", w, 0.5));
    } else if (folder.startsWith("drawable")) {
      const splash = join(dir, "splash.png");
      if (await pngSize(splash).catch(() => undefined))
        await add(splash, (w, h) => ({ width: w, height: h, logoSide: 0.3 * Math.min(w, h), background: WHITE }));
    }
  }
  await add(join(IOS_ASSETS, "AppIcon.appiconset/AppIcon-512@2x.png"), (w) => square("", w, 0.8, WHITE));
  const splashDir = join(IOS_ASSETS, "Splash.imageset");
  for (const name of (await readdir(splashDir)).filter((n) => n.endsWith(".png"))) {
    await add(join(splashDir, name), (w, h) => ({
      width: w,
      height: h,
      logoSide: 0.2 * Math.min(w, h),
      background: WHITE,
    }));
  }
  return pictures;
}

async function main() {
  const logo = await readFile("assets/images/icon.png");
  const logoUrl = `data:image/png;base64,${logo.toString("base64")}`;
  const pictures = [...WEB_ICONS, ...(await nativePictures())];
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      const dataUrl = await page.evaluate(
        async ({ logoUrl, picture }) => {
          const image = new Image();
          image.src = logoUrl;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = picture.width;
          canvas.height = picture.height;
          const context = canvas.getContext("2d")!;
          if (picture.background) {
            context.fillStyle = picture.background;
            if (picture.round) {
              context.arc(picture.width / 2, picture.height / 2, picture.width / 2, 0, 2 * Math.PI);
              context.fill();
            } else context.fillRect(0, 0, picture.width, picture.height);
          }
          context.imageSmoothingQuality = "high";
          const side = picture.logoSide;
          context.drawImage(image, (picture.width - side) / 2, (picture.height - side) / 2, side, side);
          return canvas.toDataURL("image/png");
        },
        { logoUrl, picture },
      );
      await writeFile(picture.file, Buffer.from(dataUrl.split(",")[1]!, "base64"));
      console.log(picture.file);
    }
  } finally {
    await browser.close();
  }
}

await main();
