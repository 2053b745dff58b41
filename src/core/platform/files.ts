import type { Directory } from "@capacitor/filesystem";
import { requirePlugin } from "./plugins.ts";
import type { TempFiles } from "./types.ts";

/** The call of @capacitor/filesystem used here. */
export interface FilesystemCalls {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ uri: string }>;
}

/** Names come from the safe-name rule already; this refuses any that could leave the directory. */
export function checkFileName(name: string): void {
  if (name === "" || name.includes("/") || name.startsWith(".")) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** Base64 without a spread of the whole array (large files overflow the call stack). */
export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Writes into the app's cache directory, replacing a file of that name; gives its file URI. */
export function tempFilesOver(fs: FilesystemCalls, cache: Directory): TempFiles {
  return {
    async write(name, bytes) {
      checkFileName(name);
      const { uri } = await fs.writeFile({
        path: name,
        data: toBase64(bytes),
        directory: cache,
        recursive: false,
      });
      return uri;
    },
  };
}

export async function connectAndroidFiles(): Promise<TempFiles> {
  const { Filesystem, Directory } = await import("@capacitor/filesystem");
  await requirePlugin("Filesystem");
  return tempFilesOver(Filesystem, Directory.Cache);
}

/** A browser has no private directory: nothing is written; the web opener is handed the bytes. */
export function webFiles(): TempFiles {
  return {
    async write(name) {
      checkFileName(name);
      return name;
    },
  };
}
