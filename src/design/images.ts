// The app's pictures. The four shared entries are image elements made on first
// use and then handed out again; they fill the height of the box they are put
// in, so each place sizes a picture by its box.

import { createElement, type ReactElement } from "react";
import { PICTURE_FILES } from "./image_files.ts";
import "./images.css";

/** Addresses of the pictures that pages draw themselves (backgrounds); the forms' own are in form_pictures.ts. */
export const IMAGE_FILES = {
  parking: PICTURE_FILES.parking,
} as const;

function sharedImage(src: string, alt: string): () => ReactElement {
  let made: ReactElement | undefined;
  return () => (made ??= createElement("img", { src, alt, className: "shared-image", draggable: false }));
}

const logo = sharedImage(PICTURE_FILES.icon, "Lotora");
// The others stand beside a text that says what they show.
const place = sharedImage(PICTURE_FILES.place, "");
const floorImg = sharedImage(PICTURE_FILES.floor, "");
const welcomeImg = sharedImage(PICTURE_FILES.welcome, "");

export const images = {
  get logo() {
    return logo();
  },
  get place() {
    return place();
  },
  get floorImg() {
    return floorImg();
  },
  get welcomeImg() {
    return welcomeImg();
  },
};
