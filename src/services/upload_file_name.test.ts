import { describe, expect, it } from "vitest";
import { uploadFileName } from "./upload_file_name.ts";

describe("uploadFileName", () => {
  it.each([
    ["car.png", "car.png"],
    ["IMG 2024-05-01 (1).JPG", "IMG 2024-05-01 (1).JPG"],
    // Android's client keeps the low byte of each character: these would arrive garbled.
    ["רכב.jpg", "photo.jpg"],
    ["car photo.JPEG", "car photo.JPEG"],
    ["צילום.PNG", "photo.png"],
    ["café.jpg", "photo.jpg"],
    // A quote would end the header's value early, a line break would end the header.
    ['my "car".jpg', "photo.jpg"],
    ["car\r\nX-Evil: 1.jpg", "photo.jpg"],
    ["תמונה", "photo"],
  ])("%j is sent as %j", (name, sent) => {
    expect(uploadFileName(name)).toBe(sent);
  });
});
