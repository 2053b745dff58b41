// Tests that compare with the lossless reader find it loaded; the app's own reader needs no loading.
import { loadLosslessReader } from "../src/core/json/index.ts";

await loadLosslessReader();
