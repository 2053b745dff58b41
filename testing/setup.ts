// Unit tests read JSON directly: the lossless reader is there from the start, as after a reply.
import { loadLosslessReader } from "../src/core/json/index.ts";

await loadLosslessReader();
