// What `npm start` prints first: enough for a newcomer to sign in within a minute.
import { TO_TRY } from "./desk/seed.ts";
import type { DevServer } from "./server.ts";

/**
 * Keyed by the type of `start` itself, so a new way of starting does not compile until it has its
 * words here.
 */
const DATA_START: Record<NonNullable<DevServer["data"]>["start"], string> = {
  loaded: "read back from the last run",
  seeded: "new, from the seed",
  fresh: "started again from the seed, as QUORIN_DEV_FRESH=1 asks, the old file kept aside",
};

export function welcome(dev: DevServer, fixedCode: string | null): string[] {
  // The longest phone sets the column: shorter ones are padded to it below, so the names line up.
  const width = Math.max(...TO_TRY.map((t) => t.phone.length));
  const lines = [
    `Quorin development programme server: open ${dev.url}`,
    fixedCode
      ? `SMS codes are not sent: every code is ${fixedCode} (QUORIN_DEV_OTP).`
      : "SMS codes are not sent: each one is printed here. QUORIN_DEV_OTP=123456 fixes the code.",
    "  One SMS per phone every 30 seconds, five an hour; ten wrong codes close a phone's sign-in for the hour from that network.",
    "Seeded accounts to try: Account, Sign in, the phone, Send SMS, then the code.",
    ...TO_TRY.map((t) => `  ${t.phone.padEnd(width)}  ${t.name}, ${t.shows}`),
  ];
  // Without a data file `dev.data` is empty and the notes on QUORIN_DEV_FRESH and QUORIN_DEV_DATA
  // are left out, as there is no file for them to act on.
  if (dev.data) {
    lines.push(
      `Data: ${dev.data.file} (${DATA_START[dev.data.start]}; written after each change).`,
      "  QUORIN_DEV_FRESH=1 starts from the seed again, keeping the old file aside; QUORIN_DEV_DATA moves the folder.",
    );
  } else {
    lines.push("Data: in memory only; a restart starts from the seed.");
  }
  // Returned as lines rather than printed, which leaves the output to the caller.
  return lines;
}
