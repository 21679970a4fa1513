// The addresses of the app's pictures: for images.ts, for loading them ahead of
// need (pictures_ahead.ts), and for the places that draw them without React.

import iconFile from "../../assets/images/icon.png";
import welcomeFile from "../../assets/images/welcome.png";
import floorFile from "../../assets/images/floor.png";
import placeFile from "../../assets/images/place.png";
import parkingFile from "../../assets/images/parking.png";

export const PICTURE_FILES = {
  icon: iconFile,
  welcome: welcomeFile,
  floor: floorFile,
  place: placeFile,
  parking: parkingFile,
} as const;
