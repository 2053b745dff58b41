// How each service is connected: the web and Android sides both fill it in, so it sits in a
// module of its own that neither side imports back.
import type {
  BackButton,
  FileOpener,
  LinkOpener,
  PreferenceStore,
  SecureStore,
  TempFiles,
  Transport,
} from "./types.ts";

/** How each service is connected on this platform. */
export interface Connectors {
  transport(): Promise<Transport>;
  preferences(): Promise<PreferenceStore>;
  secure(): Promise<SecureStore>;
  files(): Promise<TempFiles>;
  fileOpener(): Promise<FileOpener>;
  links(): Promise<LinkOpener>;
  backButton(): Promise<BackButton>;
}
