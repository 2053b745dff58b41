// How each service is connected: the web and Android sides both fill it in, so it sits in a
// module of its own that neither side imports back.
import type {
  BackButton,
  FileOpener,
  LinkOpener,
  PreferenceStore,
  SecureStore,
  Transport,
} from "./types.ts";

/** How each service is connected on this platform. */
export interface Connectors {
  transport(): Promise<Transport>;
  preferences(): Promise<PreferenceStore>;
  secure(): Promise<SecureStore>;
  fileOpener(): Promise<FileOpener>;
  links(): Promise<LinkOpener>;
  backButton(): Promise<BackButton>;
}
