// Browsers and Node both have TextEncoder and TextDecoder; this package builds without either's type
// library, so it names the little it uses.
interface Utf8Encoder {
  encode(text: string): Uint8Array;
  encodeInto(text: string, into: Uint8Array): { read: number; written: number };
}
interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}
const coding = globalThis as unknown as {
  TextEncoder: new () => Utf8Encoder;
  TextDecoder: new () => Utf8Decoder;
};

export const utf8Encoder = new coding.TextEncoder();
export const utf8Decoder = new coding.TextDecoder();
