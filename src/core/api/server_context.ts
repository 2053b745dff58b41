import { type ComponentChildren, createContext, createElement } from "preact";
import { useContext, useMemo } from "preact/hooks";
import type { ProgrammeServer } from "./endpoints.ts";

/** The programme server as the signed-in screens reach it, with the record's current token. */
export const ServerContext = createContext<ProgrammeServer | null>(null);

export function useServer(): ProgrammeServer {
  const server = useContext(ServerContext);
  if (!server) throw new Error("no programme server");
  return server;
}

/**
 * The screens inside reach the server with an empty token, whatever the record holds: where the
 * gate or a page read before sign-in is made, "signed out" is decided here, once.
 */
export function SignedOut({ children }: { children: ComponentChildren }) {
  const server = useServer();
  const signedOut = useMemo(() => server.signedOut(), [server]);
  return createElement(ServerContext.Provider, { value: signedOut }, children);
}
