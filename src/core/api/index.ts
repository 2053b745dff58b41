// The server client, the file download and plain text from HTML.
export { bodyText, type Charset, charsetOf, parseContentType } from "./charset.ts";
export { NOT_SAVED, QuorinApi } from "./client.ts";
export {
  FINISH_DETAILS,
  fileFromReply,
  fileNameFrom,
  looksLikeHtml,
  mediaTypeOf,
  NOT_IN_LIBRARY,
  SIGN_IN,
} from "./file.ts";
export { plainHtml } from "./html.ts";
export { UNREACHABLE } from "./texts.ts";
export {
  type FileInMemory,
  type FileOnDisk,
  QuorinApiException,
  type QuorinFile,
  type ServerLink,
} from "./types.ts";
