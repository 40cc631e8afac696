// The fixture's real-time recognition: a WebSocket endpoint on the local server (the demo's dev and
// preview servers, see vite.config.ts, and the one `npm start` runs, http_server.ts) that speaks the
// cloud service's protocol. It checks the signed address against the fixture's credentials, answers
// the handshake, takes 16-bit PCM frames and answers them with the growing text of its sentences,
// then the settled text and the end once the client says the audio has ended. Node only.

import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { cloudSpeechSignature, cloudSpeechSigningText } from '../src/platform/speech/cloud_protocol';
import { FIXTURE_SPEECH, FIXTURE_SPEECH_SENTENCES, SPEECH_SOCKET_PATH } from './speech_fixture';

/**
 * Joined to the client's key and hashed for the handshake reply. The WebSocket standard fixes this
 * value, and a client drops the connection if the hash differs.
 */
const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
/** One more character of the current sentence every this many frames (40 ms each). */
const FRAMES_PER_CHARACTER = 4;

/** What one connection received, for tests. */
export interface SpeechSocketSession {
  /**
   * Counts whole binary messages, so one split into several wire fragments still adds one.
   */
  frames: number;
  bytes: number;
  ended: boolean;
  /**
   * The refusal's message text, or null while nothing has been refused.
   */
  refused: string | null;
}

const OP_TEXT = 0x1;
const OP_BINARY = 0x2;
const OP_CLOSE = 0x8;
const OP_PING = 0x9;

/**
 * Builds one unfragmented, unmasked frame, as a server sends them. Lengths below 126 fit in the
 * second byte; 126 there announces two length bytes and 127 announces eight. A payload of 300
 * bytes gets 126, 1, 44, because 1 × 256 + 44 is 300.
 */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 127]), bigLength(length)]);
  return Buffer.concat([header, payload]);
}

function bigLength(length: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(length));
  return b;
}

/** Whether the address is signed with the fixture's secret key and carries its token. */
async function signedByFixture(url: URL, host: string): Promise<boolean> {
  // The signature is taken out of the copied parameters because it cannot be part of the text it
  // signs.
  const params = new Map(url.searchParams);
  const signature = params.get('signature');
  params.delete('signature');
  // The app id is whatever follows the socket path. Text that is no number becomes NaN, which
  // equals nothing and is refused below.
  const appId = Number(url.pathname.slice(SPEECH_SOCKET_PATH.length));
  if (!signature || appId !== FIXTURE_SPEECH.appId) return false;
  if (params.get('secretid') !== FIXTURE_SPEECH.secretId || params.get('token') !== FIXTURE_SPEECH.token) {
    return false;
  }
  if (params.get('voice_format') !== '1' || params.get('engine_model_type') !== FIXTURE_SPEECH.engineType) {
    return false;
  }
  // Rebuilt from the request's Host header, so the client must have signed the same host and port
  // it connected to.
  const endpoint = `ws://${host}${SPEECH_SOCKET_PATH}`;
  return (
    signature ===
    (await cloudSpeechSignature(FIXTURE_SPEECH.secretKey, cloudSpeechSigningText(endpoint, appId, params)))
  );
}

/**
 * Holds one client from upgrade to close. Bytes flow from `take`, which cuts frames and joins
 * fragments, to `message`, which sorts audio from the end signal, and on to `audio` or `end`.
 * Nothing is acted on until `accept` sets `ready`, and once `open` is false nothing more is sent.
 */
class Connection {
  /**
   * Received bytes that do not yet make up a whole frame.
   */
  private buffer = Buffer.alloc(0);
  private fragments: Buffer[] = [];
  private fragmentOpcode = 0;
  private open = true;
  private ready = false;
  /**
   * Index of the sentence being heard; `shown` counts its characters already sent and returns to 0
   * when it settles.
   */
  private sentence = 0;
  private shown = 0;
  private readonly voiceId: string;

  constructor(
    private readonly socket: Duplex,
    readonly session: SpeechSocketSession,
    url: URL,
  ) {
    this.voiceId = url.searchParams.get('voice_id') ?? '';
    // Listening starts before the signature is checked, so early frames are parsed, but `message`
    // discards them.
    socket.on('data', (chunk: Buffer) => this.take(chunk));
    socket.on('error', () => (this.open = false));
    socket.on('close', () => (this.open = false));
  }

  accept(): void {
    this.ready = true;
    this.send({ code: 0, message: 'success', voice_id: this.voiceId });
  }

  /**
   * The reply must precede the close, since `send` writes nothing once the connection is no longer
   * open.
   */
  refuse(code: number, message: string): void {
    this.session.refused = message;
    this.send({ code, message, voice_id: this.voiceId });
    this.close();
  }

  private send(message: unknown): void {
    if (this.open) this.socket.write(frame(OP_TEXT, Buffer.from(JSON.stringify(message))));
  }

  private close(): void {
    if (!this.open) return;
    // The two bytes are close code 1000 (3 × 256 + 232), a normal closure.
    this.socket.write(frame(OP_CLOSE, Buffer.from([0x03, 0xe8])));
    this.open = false;
    this.socket.end();
  }

  /**
   * A chunk may hold part of a frame or several. The loop takes out complete frames and returns
   * when bytes are missing, leaving the buffer untouched so that the header is read again with the
   * next chunk.
   */
  private take(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    for (;;) {
      if (this.buffer.length < 2) return;
      const fin = (this.buffer[0]! & 0x80) !== 0;
      const opcode = this.buffer[0]! & 0x0f;
      const masked = (this.buffer[1]! & 0x80) !== 0;
      let length = this.buffer[1]! & 0x7f;
      let at = 2;
      if (length === 126) {
        if (this.buffer.length < 4) return;
        length = this.buffer.readUInt16BE(2);
        at = 4;
      } else if (length === 127) {
        if (this.buffer.length < 10) return;
        length = Number(this.buffer.readBigUInt64BE(2));
        at = 10;
      }
      const maskAt = at;
      if (masked) at += 4;
      if (this.buffer.length < at + length) return;
      // Copied, so that unmasking does not write into the receive buffer.
      const payload = Buffer.from(this.buffer.subarray(at, at + length));
      // The four mask bytes repeat over the payload. They are still read from the buffer, so it is
      // cut only afterwards.
      if (masked) for (let i = 0; i < payload.length; i++) payload[i]! ^= this.buffer[maskAt + (i % 4)]!;
      this.buffer = this.buffer.subarray(at + length);
      if (opcode === OP_CLOSE) {
        this.close();
        return;
      }
      // Answered with a pong carrying the same payload. Skipping the rest lets a ping arrive
      // between the fragments of a message without disturbing them.
      if (opcode === OP_PING) {
        if (this.open) this.socket.write(frame(0xa, payload));
        continue;
      }
      // Opcode 0 marks a continuation, which keeps the type given by the message's first frame.
      if (opcode !== 0) this.fragmentOpcode = opcode;
      this.fragments.push(payload);
      if (!fin) continue;
      // `splice(0)` hands over the fragments and empties the list for the next message.
      const message = Buffer.concat(this.fragments.splice(0));
      this.message(this.fragmentOpcode, message);
    }
  }

  private message(opcode: number, payload: Buffer): void {
    if (!this.ready || !this.open) return;
    if (opcode === OP_BINARY) this.audio(payload);
    else if (opcode === OP_TEXT) {
      let text: unknown;
      try {
        text = JSON.parse(payload.toString('utf8'));
      } catch {
        text = null;
      }
      if (text && typeof text === 'object' && (text as { type?: unknown }).type === 'end') this.end();
    }
  }

  private audio(payload: Buffer): void {
    if (this.session.ended) return;
    // A 16-bit sample takes two bytes, so an odd length cannot be whole samples.
    if (payload.length % 2 !== 0) {
      this.refuse(4003, 'audio is not 16-bit PCM');
      return;
    }
    this.session.frames += 1;
    this.session.bytes += payload.length;
    if (this.session.frames % FRAMES_PER_CHARACTER !== 0) return;
    // Undefined once the sentences have all settled; further audio is counted but gets no text.
    const text = FIXTURE_SPEECH_SENTENCES[this.sentence];
    if (text === undefined) return;
    this.shown += 1;
    // Spread by code point, so a character outside the basic plane is not cut in half.
    const chars = [...text];
    if (this.shown < chars.length) {
      // Slice type 0 opens a sentence, 1 extends it and 2 settles it. The second sentence has five
      // characters: it opens after 4 frames of its own, grows at 8, 12 and 16, and settles at 20.
      this.slice(this.shown === 1 ? 0 : 1, chars.slice(0, this.shown).join(''));
    } else {
      this.slice(2, text);
      this.sentence += 1;
      this.shown = 0;
    }
  }

  private slice(sliceType: number, text: string): void {
    this.send({
      code: 0,
      message: 'success',
      voice_id: this.voiceId,
      result: { slice_type: sliceType, index: this.sentence, voice_text_str: text },
    });
  }

  /** The audio is over: the rest of the sentences settle, then the end. */
  private end(): void {
    this.session.ended = true;
    // Starts at the current sentence, so a half-shown one is sent again in full and settled ones
    // are not repeated.
    for (; this.sentence < FIXTURE_SPEECH_SENTENCES.length; this.sentence += 1) {
      this.slice(2, FIXTURE_SPEECH_SENTENCES[this.sentence]!);
    }
    this.send({ code: 0, message: 'success', voice_id: this.voiceId, final: 1 });
    this.close();
  }
}

/** Serves the recognition socket on an HTTP server; other upgrade requests are left alone. */
export function attachSpeechSocket(server: Server, sessions: SpeechSocketSession[] = []): void {
  // Returning without touching the socket leaves upgrades for other paths to any other listener on
  // the server.
  server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    const host = request.headers.host ?? '';
    let url: URL;
    try {
      url = new URL(request.url ?? '/', `http://${host}`);
    } catch {
      return;
    }
    if (!url.pathname.startsWith(SPEECH_SOCKET_PATH)) return;
    const key = request.headers['sec-websocket-key'];
    if (typeof key !== 'string' || key === '') {
      socket.destroy();
      return;
    }
    const accept = createHash('sha1')
      .update(key + GUID)
      .digest('base64');
    // Written before the connection exists, so the handshake reply precedes every frame.
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    const session: SpeechSocketSession = { frames: 0, bytes: 0, ended: false, refused: null };
    // The caller's array holds this same object, so its counts change as frames arrive.
    sessions.push(session);
    const connection = new Connection(socket, session, url);
    // The check is asynchronous; until it finishes the connection stays open but not ready.
    void signedByFixture(url, host).then((signed) => {
      if (signed) connection.accept();
      else connection.refuse(4002, '签名校验失败');
    });
  });
}
