// The file name that a multipart request gives its file part. Android's HTTP
// client writes the part's header one byte per character, keeping only the low
// byte of each: a Hebrew name would reach the server garbled. A name that is
// printable ASCII goes as it is; any other goes as "photo" with its extension.

// Printable ASCII without the quote, which would end the header's value, and the backslash.
const SAFE_NAME = /^[\x20\x21\x23-\x5b\x5d-\x7e]+$/;
const ASCII_EXTENSION = /\.([A-Za-z0-9]{1,8})$/;

export function uploadFileName(name: string): string {
  if (SAFE_NAME.test(name)) return name;
  const extension = ASCII_EXTENSION.exec(name)?.[1];
  return extension === undefined ? "photo" : `photo.${extension.toLowerCase()}`;
}
