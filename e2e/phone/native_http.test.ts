// The emulated CapacitorHttp against a real server: the answers HttpRequestHandler's source
// gives, as the page receives them. They are why the app has an HTTP plugin of its own (the JVM
// tests run it): this one parses every JSON reply itself, so 75.0 reaches the page as 75.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CallData, capacitorHttp, type SentRequest } from "./http.ts";
import { objectFrom, write } from "./orgjson.ts";

const ORIGIN = "https://quorin.test";
/**
 * 37 is odd, so the 200 bytes all differ. Many are above 0x7F and don't form valid UTF-8, so
 * treating the file as text anywhere would damage it.
 */
const PDF = Buffer.from(Array.from({ length: 200 }, (_, i) => (i * 37) % 256));
let server: Server;
let local: string;
/**
 * Filled when a request's headers arrive; the handler doesn't read bodies, which is why the test
 * takes the body from its own list of sent requests.
 */
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    const json = (status: number, body: string) => {
      res.writeHead(status, { "Content-Type": "application/json", "X-Trace": "a" });
      res.end(body);
    };
    // The slash is here because write escapes it as "\/", which JSON.parse has to undo on the
    // page's side.
    if (req.url === "/real") return json(200, '{"score":75.0,"2":"b","1":"a","path":"a/b"}');
    if (req.url === "/refused") return json(404, '{"success":false,"message":"Not here."}');
    if (req.url === "/file") {
      res.writeHead(200, { "content-type": "application/pdf" });
      return res.end(PDF);
    }
    if (req.url === "/moved") {
      res.writeHead(302, { location: "/real" });
      return res.end();
    }
    // Every other path ends here, "/down" and the POST to "/echo" alike; for the POST the test
    // looks at the request and ignores the answer.
    res.writeHead(500, { "content-type": "text/html" });
    res.end("<p>Down.</p>\r\n");
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Kept-alive connections would otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

/** CapacitorHttp.request through what the bridge does to the options and to the answer. */
function nativeRequest(sent: SentRequest[]) {
  const hosts = new Map([[ORIGIN, local]]);
  return async (options: HttpOptions): Promise<HttpResponse & { error?: boolean }> => {
    // Options and answer both cross as JSON text, as on the bridge. That is where 75.0 is lost: it
    // is read as a double, written as "75" and parsed by the page as 75.
    const call = new CallData(objectFrom(JSON.stringify(options)));
    return JSON.parse(write(await capacitorHttp(call, null, hosts, sent)));
  };
}

describe("the emulated CapacitorHttp", () => {
  it("parses JSON itself, gives files in base64, leaves redirects to the caller and errors as read", async () => {
    const sent: SentRequest[] = [];
    const request = nativeRequest(sent);
    // Although it asks for an arraybuffer, the JSON reply below still arrives as a parsed object,
    // while the PDF comes as base64.
    const base = { method: "GET", disableRedirects: true, responseType: "arraybuffer" } as const;

    const real = await request({ ...base, url: `${ORIGIN}/real` });
    expect(real.status).toBe(200);
    expect(real.data).toEqual({ score: 75, 1: "a", 2: "b", path: "a/b" });
    // Header names in the order of the native map, folded by case, with Android's own fields.
    expect(Object.keys(real.headers)).toEqual([
      "Connection",
      "Content-Type",
      "Date",
      "Keep-Alive",
      "Transfer-Encoding",
      "X-Android-Received-Millis",
      "X-Android-Response-Source",
      "X-Android-Selected-Protocol",
      "X-Android-Sent-Millis",
      "X-Trace",
    ]);

    const file = await request({ ...base, url: `${ORIGIN}/file` });
    // 200 bytes make 67 groups of four characters, 268 in all: three lines of 76 and one of 40.
    // The last line ends in a line break too, hence the empty fifth piece.
    expect(file.data.split("\n").map((l: string) => l.length)).toEqual([76, 76, 76, 40, 0]);
    expect(Buffer.from(file.data, "base64")).toEqual(PDF);

    const moved = await request({ ...base, url: `${ORIGIN}/moved` });
    expect([moved.status, moved.headers.location, moved.data]).toEqual([302, "/real", ""]);
    const followed = await request({ ...base, disableRedirects: false, url: `${ORIGIN}/moved` });
    // The final address is reported under the programme's origin, not the local server's.
    expect([followed.status, followed.url]).toEqual([200, `${ORIGIN}/real`]);

    const refused = await request({ ...base, url: `${ORIGIN}/refused` });
    expect(refused).toMatchObject({ status: 404, error: true, data: { message: "Not here." } });
    const down = await request({ ...base, url: `${ORIGIN}/down` });
    // The server's closing line break is gone from the data.
    expect(down).toMatchObject({ status: 500, error: true, data: "<p>Down.</p>" });

    // The blanks around the token show that header values are trimmed. The body is a string of 13
    // characters with "b" before "a", and it has to go out unchanged.
    await request({
      url: `${ORIGIN}/echo`,
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Health-Token": " t0k " },
      data: '{"b":1,"a":2}',
      disableRedirects: true,
    });
    const echo = seen.at(-1);
    expect(echo?.headers).toMatchObject({
      "x-health-token": "t0k",
      "accept-language": "en-US,en;q=0.5",
      host: "quorin.test",
      "content-length": "13",
    });
    expect(sent.at(-1)?.body.toString()).toBe('{"b":1,"a":2}');
  });
});
