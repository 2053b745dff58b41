// Unit tests read JSON directly: the lossless reader is there from the start, as after a reply.
import { loadLosslessReader } from "./json_readers.ts";

await loadLosslessReader();
