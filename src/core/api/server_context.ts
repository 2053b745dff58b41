import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ProgrammeServer } from "./endpoints.ts";

/** The programme server as the signed-in screens reach it, with the record's current token. */
export const ServerContext = createContext<ProgrammeServer | null>(null);

export function useServer(): ProgrammeServer {
  const server = useContext(ServerContext);
  if (!server) throw new Error("no programme server");
  return server;
}
