// The server client, the file download and plain text from HTML (Parts 1.1, 1.2, 1.3).
export { bodyText, type Charset, charsetOf, parseContentType } from "./charset.ts";
export { NOT_SAVED, QuorinApi } from "./client.ts";
export {
  _looksLikeHtml,
  FINISH_DETAILS,
  fileFromReply,
  fileNameFrom,
  mediaTypeOf,
  NOT_IN_LIBRARY,
  SIGN_IN,
} from "./file.ts";
export { plainHtml } from "./html.ts";
export { QuorinApiException, type QuorinFile, type ServerLink } from "./types.ts";
