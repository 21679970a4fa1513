// The app's pictures. The four shared entries are image elements made on first
// use and then handed out again; they fill the height of the box they are put
// in, so each place sizes a picture by its box.

import { createElement, type ReactElement } from "react";
import iconFile from "../../assets/images/icon.png";
import welcomeFile from "../../assets/images/welcome.png";
import floorFile from "../../assets/images/floor.png";
import placeFile from "../../assets/images/place.png";
import parkingFile from "../../assets/images/parking.png";
import "./images.css";

/** Addresses of the pictures that pages draw themselves (backgrounds); the forms' own are in form_pictures.ts. */
export const IMAGE_FILES = {
  parking: parkingFile,
} as const;

function sharedImage(src: string, alt: string): () => ReactElement {
  let made: ReactElement | undefined;
  return () => (made ??= createElement("img", { src, alt, className: "shared-image", draggable: false }));
}

const logo = sharedImage(iconFile, "Lotora");
// The others stand beside a text that says what they show.
const place = sharedImage(placeFile, "");
const floorImg = sharedImage(floorFile, "");
const welcomeImg = sharedImage(welcomeFile, "");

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
