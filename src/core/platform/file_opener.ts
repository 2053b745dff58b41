import { requirePlugin } from "./plugins.ts";
import type { FileOpener, OpenResult } from "./types.ts";

/** The call of @capacitor-community/file-opener used here. */
export interface FileOpenerCalls {
  open(options: {
    filePath: string;
    contentType?: string;
    openWithDefault?: boolean;
  }): Promise<void>;
}

// The opener's own answers that no app took the file: "8" no app for the type, "9" file not
// found, "1" another error of the hand-over.
const NOT_TAKEN = new Set(["1", "8", "9"]);

function isNotTaken(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  return typeof error.code === "string" && NOT_TAKEN.has(error.code);
}

/**
 * The type as Android matches it (Intent.normalizeMimeType): Android compares types
 * case-sensitively, so "Application/PDF" would reach no app.
 */
function androidType(contentType: string): string {
  return (contentType.trim().toLowerCase().split(";")[0] ?? "").trim();
}

/** The phone's opener: the file where the download left it, in the app's cache. */
export function fileOpenerOver(plugin: FileOpenerCalls): FileOpener {
  return {
    async open(file): Promise<OpenResult> {
      // Every download on the phone lies in the cache; bytes in memory would mean another transport.
      if (!("path" in file)) throw new Error("no downloaded file to hand over");
      try {
        await plugin.open({
          filePath: file.path,
          contentType: androidType(file.contentType),
          openWithDefault: true,
        });
        return "taken";
      } catch (error) {
        if (isNotTaken(error)) return "not-taken";
        throw error;
      }
    },
  };
}

export async function connectAndroidFileOpener(): Promise<FileOpener> {
  const { FileOpener } = await import("@capacitor-community/file-opener");
  await requirePlugin("FileOpener");
  return fileOpenerOver(FileOpener);
}

/** Types a browser shows itself; anything else is downloaded. */
export function viewableInBrowser(contentType: string): boolean {
  const essence = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return essence === "application/pdf";
}

// Long enough for the new tab or the download to read the blob.
const REVOKE_AFTER_MS = 60_000;

/**
 * The browser takes the file from memory (a browser has no private directory, so nothing is
 * written): a PDF opens in a new tab, anything else is downloaded.
 */
export function webFileOpener(): FileOpener {
  return {
    async open(file) {
      if (!("bytes" in file)) throw new Error("no file in memory to hand over");
      const { bytes, contentType, name } = file;
      // The bytes go to the Blob as they are (never a SharedArrayBuffer's: the transport made
      // them): no copy of the file is made on the way.
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
      const url = URL.createObjectURL(blob);
      if (viewableInBrowser(contentType)) {
        window.open(url, "_blank", "noopener");
      } else {
        const a = document.createElement("a");
        a.href = url;
        a.download = name;
        document.body.append(a);
        a.click();
        a.remove();
      }
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      return "taken";
    },
  };
}
