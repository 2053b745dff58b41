// The Android transport over a stand-in for CapacitorHttp.request that answers in the shapes the
// native side gives (Capacitor 8.6 HttpRequestHandler.readData), and the redirect rule it shares.

import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { encodeJson, JsonReal, requestBody } from "../json/index.ts";
import { MAX_REDIRECTS } from "../platform/http.ts";
import { capacitorTransportOver } from "../platform/native_http.ts";
import { QuorinApi, QuorinApiException } from "./index.ts";

const ORIGIN = "https://quorin.test";
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

function native(answer: (o: HttpOptions) => Partial<HttpResponse>) {
  const calls: HttpOptions[] = [];
  const request = async (o: HttpOptions): Promise<HttpResponse> => {
    calls.push(o);
    return { data: "", status: 200, headers: {}, url: o.url, ...answer(o) };
  };
  const api = (token = "tok") =>
    new QuorinApi(token, { serverOrigin: ORIGIN, transport: capacitorTransportOver(request) });
  return { calls, api };
}

describe("Android transport", () => {
  it("sends redirects off, arraybuffer replies, the idle limit, our headers, and the body as our JSON text", async () => {
    const n = native(() => ({
      headers: { "Content-Type": "application/json" },
      data: { ok: true },
    }));
    await n.api("tok").postJson(
      "/api/v1/health/quorin/act",
      requestBody([
        ["3", 1],
        ["score", new JsonReal(75)],
      ]),
    );
    expect(n.calls).toEqual([
      {
        url: `${ORIGIN}/api/v1/health/quorin/act`,
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Health-Token": "tok" },
        disableRedirects: true,
        responseType: "arraybuffer",
        connectTimeout: 30_000,
        readTimeout: 30_000,
        data: '{"3":1,"score":75.0}',
      },
    ]);
  });

  it("a limit passed in goes to the native call on every hop, the file download included", async () => {
    const calls: HttpOptions[] = [];
    const transport = capacitorTransportOver(async (o): Promise<HttpResponse> => {
      calls.push(o);
      return o.url.endsWith("/start")
        ? { status: 302, headers: { location: "/end" }, data: "", url: o.url }
        : {
            status: 200,
            headers: {},
            data: base64(o.url.endsWith("/f") ? [0x25, 0x50] : [0x7b, 0x7d]),
            url: o.url,
          };
    }, 5);
    const api = new QuorinApi("t", { serverOrigin: ORIGIN, transport });
    await api.getJson("/start");
    await api.getFile("/f");
    expect(calls.map((c) => [c.connectTimeout, c.readTimeout])).toEqual([
      [5, 5],
      [5, 5],
      [5, 5],
    ]);
  });

  it("a GET carries no data; getFile sends only the token", async () => {
    const n = native(() => ({
      headers: { "content-type": "application/pdf" },
      data: base64([0x25, 0x50]),
    }));
    await n
      .api("")
      .getJson("/a")
      .catch(() => undefined);
    await n.api("t").getFile("/health/quorin/library/x");
    expect("data" in n.calls[0]!).toBe(false);
    expect(n.calls[0]!.headers).toEqual({ "Content-Type": "application/json" });
    expect(n.calls[1]!.headers).toEqual({ "X-Health-Token": "t" });
  });

  it("a JSON reply comes parsed by the native side and is written out again (75.0 becomes 75)", async () => {
    const n = native(() => ({
      headers: { "Content-Type": "application/json; charset=utf-8" },
      data: { score: 75, name: "é" },
    }));
    expect(encodeJson(await n.api().getJson("/s"))).toBe('{"score":75,"name":"é"}');
  });

  it("an error reply with a JSON type comes parsed; with another type as text", async () => {
    const json = native(() => ({
      status: 422,
      headers: { "content-type": "application/json" },
      data: { message: "No." },
    }));
    await expect(json.api().getJson("/s")).rejects.toThrow(new QuorinApiException("No."));
    const plain = native(() => ({
      status: 500,
      headers: { "content-type": "text/html" },
      data: "<html>",
    }));
    await expect(plain.api().getJson("/s")).rejects.toThrow("That step was not saved.");
    const list = native(() => ({
      status: 500,
      headers: { "content-type": "application/json" },
      data: [1],
    }));
    await expect(list.api().getJson("/s")).rejects.toThrow("That step was not saved.");
  });

  it("a non-JSON reply below 400 comes as base64 and keeps its exact bytes", async () => {
    const pdf = [0x25, 0x50, 0x44, 0x46, 0xe2, 0xe3, 0xcf, 0xd3];
    const n = native(() => ({
      headers: {
        "Content-Type": "application/pdf",
        "Content-Disposition": 'attachment; filename="a b.pdf"',
      },
      data: `${base64(pdf)}\n`,
    }));
    const file = await n.api().getFile("/health/quorin/library/x");
    expect([...file.bytes]).toEqual(pdf);
    expect([file.name, file.contentType]).toEqual(["a_b.pdf", "application/pdf"]);
  });

  it("a Latin-1 JSON body with a non-JSON type keeps its bytes (base64)", async () => {
    const bytes = [...'{"a":"'].map((c) => c.charCodeAt(0)).concat([0xe9], [0x22, 0x7d]);
    const n = native(() => ({ headers: { "content-type": "text/plain" }, data: base64(bytes) }));
    expect(encodeJson(await n.api().getJson("/s"))).toBe('{"a":"é"}');
  });

  it("getFile sees the 3xx and its Location", async () => {
    const n = native(() => ({ status: 302, headers: { Location: "/health/details" }, data: "" }));
    await expect(n.api().getFile("/f")).rejects.toThrow(
      "Finish your profile details, then open the file again.",
    );
    expect(n.calls.length).toBe(1);
  });

  it("JSON calls follow same-origin redirects and refuse others", async () => {
    const n = native(
      (o): Partial<HttpResponse> =>
        o.url.endsWith("/start")
          ? { status: 301, headers: { location: "/end" } }
          : o.url.endsWith("/away")
            ? { status: 302, headers: { location: "https://evil.test/x" } }
            : {
                headers: { "content-type": "application/json" },
                data: { at: o.url, method: o.method },
              },
    );
    expect(encodeJson(await n.api().postJson("/start", requestBody([])))).toBe(
      `{"at":"${ORIGIN}/end","method":"GET"}`,
    );
    const error = await n
      .api()
      .getJson("/away")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QuorinApiException);
    expect(n.calls.some((c) => c.url.startsWith("https://evil.test"))).toBe(false);
  });

  it("follows at most MAX_REDIRECTS", async () => {
    const n = native(() => ({ status: 307, headers: { location: "/again" } }));
    await expect(n.api().getJson("/again")).rejects.not.toBeInstanceOf(QuorinApiException);
    expect(n.calls.length).toBe(MAX_REDIRECTS + 1);
  });

  it("a native failure passes on unchanged", async () => {
    const failure = new Error("Unable to resolve host");
    const transport = capacitorTransportOver(() => Promise.reject(failure));
    await expect(
      new QuorinApi("t", { serverOrigin: ORIGIN, transport }).getJson("/a"),
    ).rejects.toBe(failure);
  });
});
