// Every endpoint of the programme server, named once, with a function per call.
import type { JsonMap, OutValue } from "../json/index.ts";
import { QuorinApi } from "./client.ts";
import type { QuorinFile, ServerLink } from "./types.ts";

export const PATHS = {
  options: "/api/v1/health/auth/options",
  sendOtp: "/pelorin/register/phone/send_otp",
  login: "/api/v1/health/auth/login",
  register: "/api/v1/health/auth/register",
  details: "/api/v1/health/auth/details",
  guide: "/api/v1/health/quorin/guide",
  state: "/api/v1/health/quorin/state",
  act: "/api/v1/health/quorin/act",
  latest: "/api/v1/health/quorin/app/latest",
  library: "/api/v1/health/quorin/library",
  /** The slug is appended unchanged. */
  libraryItem: (slug: string) => `/api/v1/health/quorin/library/${slug}`,
  libraryFile: (slug: string) => `/health/quorin/library/${slug}`,
} as const;

type Body = ReadonlyMap<string, OutValue>;

/**
 * The programme server as the screens call it. Each call makes a new `QuorinApi` with the token
 * as it stands at that moment, so a step after sign-in or sign-out carries the right one.
 */
export class ProgrammeServer {
  constructor(
    private readonly link: ServerLink,
    private readonly token: () => string = () => "",
  ) {}

  /** The same server with an empty token: the account form, its options and the guide. */
  signedOut(): ProgrammeServer {
    return new ProgrammeServer(this.link);
  }

  /** A client for one server step. */
  client(): QuorinApi {
    return new QuorinApi(this.token(), this.link);
  }

  options = (): Promise<JsonMap> => this.client().getJson(PATHS.options);
  sendOtp = (body: Body): Promise<JsonMap> => this.client().postJson(PATHS.sendOtp, body);
  login = (body: Body): Promise<JsonMap> => this.client().postJson(PATHS.login, body);
  register = (body: Body): Promise<JsonMap> => this.client().postJson(PATHS.register, body);
  details = (body: Body): Promise<JsonMap> => this.client().postJson(PATHS.details, body);
  guide = (): Promise<JsonMap> => this.client().getJson(PATHS.guide);
  state = (): Promise<JsonMap> => this.client().getJson(PATHS.state);
  act = (body: Body): Promise<JsonMap> => this.client().postJson(PATHS.act, body);
  latest = (): Promise<JsonMap> => this.client().getJson(PATHS.latest);
  library = (): Promise<JsonMap> => this.client().getJson(PATHS.library);
  libraryItem = (slug: string): Promise<JsonMap> => this.client().getJson(PATHS.libraryItem(slug));
  libraryFile = (slug: string): Promise<QuorinFile> =>
    this.client().getFile(PATHS.libraryFile(slug));
}

/** The server as a signed-in person's screens call it: with the sign-in record's current token. */
export function serverFor(
  session: { readonly syncToken: { readonly value: string } },
  link: ServerLink,
): ProgrammeServer {
  return new ProgrammeServer(link, () => session.syncToken.value);
}
