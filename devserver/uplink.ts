/**
 * The TCP uplink: the phone forwards each advertisement of the maker's devices as one byte frame.
 * TCP is a byte stream, so frames are cut out of it by their fixed head and tail rather than by the
 * chunks they arrived in; every frame is checked byte for byte and recorded, good or bad.
 *
 * Frame for a payload of n bytes (47 + n bytes, no checksum, no terminator):
 *   0  00 0B "RQM582a"                      group 0x00: fixed identifier ...
 *   9  user id, 4 bytes, big-endian          ... and the user id
 *  13  11 0C 10 01 00 11 01 00 12 01 00 13 01 00    group 0x11 with four one-byte groups
 *  27  21 20 00                              group 0x21, then an advertising data block:
 *  30  02 01 06                              flags
 *  33  11 FF 51 56                           manufacturer data, company id 0x5651 ("QV")
 *  37  payload (n bytes, starts with 'T')
 *  37+n  09 09 20 "QV-517k"                  complete local name
 * The length bytes are constants (they fit n = 14) and are not recomputed for other payloads.
 */
import net from 'node:net';

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

export const FRAME_HEAD = Uint8Array.from([0x00, 0x0b, ...ascii('RQM582a')]);
export const FRAME_FIXED = Uint8Array.from([
  0x11, 0x0c, 0x10, 0x01, 0x00, 0x11, 0x01, 0x00, 0x12, 0x01, 0x00, 0x13, 0x01, 0x00, 0x21, 0x20, 0x00, 0x02,
  0x01, 0x06, 0x11, 0xff, 0x51, 0x56,
]);
export const FRAME_TAIL = Uint8Array.from([0x09, 0x09, 0x20, ...ascii('QV-517k')]);
const ID_AT = FRAME_HEAD.length; // 9
const FIXED_AT = ID_AT + 4; // 13
const PAYLOAD_AT = FIXED_AT + FRAME_FIXED.length; // 37
/** No real advertisement comes near this; a longer run without a tail is garbage. */
const MAX_FRAME = 512;

export interface UplinkFrame {
  seq: number;
  /** Milliseconds since the epoch when the frame was complete. */
  at: number;
  /** Which uplink connection it came on (1, 2, ...). */
  connection: number;
  /** The frame's bytes as upper-case hex. */
  hex: string;
  valid: boolean;
  /** Why the frame was refused (absent for a valid frame). */
  error?: string;
  /** The user id of offsets 9 to 12 (valid frames). */
  userId?: number;
  /** The advertisement payload as upper-case hex (valid frames). */
  payloadHex?: string;
  /** "5156" + the payload's first four bytes, as the app names a sensor (payloads of 4+ bytes). */
  sensorId?: string;
}

export type FrameRecord = Omit<UplinkFrame, 'seq' | 'at' | 'connection'>;

export const toHex = (b: Uint8Array): string => Buffer.from(b).toString('hex').toUpperCase();

function indexOf(buf: Buffer, needle: Uint8Array, from = 0): number {
  return buf.indexOf(needle, from);
}

/** Checks one complete frame (head to tail) and describes it. */
export function checkFrame(frame: Uint8Array): FrameRecord {
  const buf = Buffer.from(frame);
  const hex = toHex(buf);
  const bad = (error: string): FrameRecord => ({ hex, valid: false, error });
  if (buf.length < PAYLOAD_AT + 1 + FRAME_TAIL.length)
    return bad(`frame of ${buf.length} bytes is too short`);
  if (!buf.subarray(0, ID_AT).equals(FRAME_HEAD)) return bad('bytes 0-8 are not 00 0B "RQM582a"');
  if (!buf.subarray(FIXED_AT, PAYLOAD_AT).equals(FRAME_FIXED))
    return bad('bytes 13-36 differ from the fixed block');
  if (!buf.subarray(buf.length - FRAME_TAIL.length).equals(FRAME_TAIL))
    return bad('frame does not end in 09 09 " QV-517k"');
  const payload = buf.subarray(PAYLOAD_AT, buf.length - FRAME_TAIL.length);
  if (payload[0] !== 0x54) return bad("payload does not start with 'T'");
  return {
    hex,
    valid: true,
    userId: buf.readUInt32BE(ID_AT),
    payloadHex: toHex(payload),
    ...(payload.length >= 4 ? { sensorId: '5156' + toHex(payload.subarray(0, 4)) } : {}),
  };
}

/** Cuts frames out of one connection's byte stream. */
export class FrameSplitter {
  private buf = Buffer.alloc(0);

  constructor(private readonly emit: (r: FrameRecord) => void) {}

  push(chunk: Uint8Array): void {
    this.buf = Buffer.concat([this.buf, chunk]);
    for (;;) {
      if (this.buf.length === 0) return;
      const head = indexOf(this.buf, FRAME_HEAD);
      if (head !== 0) {
        // Bytes before a frame's head (or a head cut short) belong to no frame.
        if (head < 0) {
          const keep = partialHeadAtEnd(this.buf);
          this.junk(this.buf.subarray(0, this.buf.length - keep));
          this.buf = this.buf.subarray(this.buf.length - keep);
          return;
        }
        this.junk(this.buf.subarray(0, head));
        this.buf = this.buf.subarray(head);
        continue;
      }
      const tail = indexOf(this.buf, FRAME_TAIL, PAYLOAD_AT + 1);
      const nextHead = indexOf(this.buf, FRAME_HEAD, 1);
      if (nextHead >= 0 && (tail < 0 || nextHead < tail + FRAME_TAIL.length)) {
        // Another frame started before this one ended.
        this.emit(checkFrame(this.buf.subarray(0, nextHead)));
        this.buf = this.buf.subarray(nextHead);
        continue;
      }
      if (tail < 0) {
        if (this.buf.length > MAX_FRAME) {
          this.emit({ hex: toHex(this.buf), valid: false, error: `no frame tail within ${MAX_FRAME} bytes` });
          this.buf = Buffer.alloc(0);
        }
        return;
      }
      const end = tail + FRAME_TAIL.length;
      this.emit(checkFrame(this.buf.subarray(0, end)));
      this.buf = this.buf.subarray(end);
    }
  }

  /** The connection ended: whatever is left is an unfinished frame. */
  end(): void {
    if (this.buf.length > 0) {
      this.emit({
        hex: toHex(this.buf),
        valid: false,
        error: `connection ended inside a frame (${this.buf.length} bytes)`,
      });
      this.buf = Buffer.alloc(0);
    }
  }

  private junk(bytes: Uint8Array): void {
    if (bytes.length > 0)
      this.emit({ hex: toHex(bytes), valid: false, error: `${bytes.length} bytes outside any frame` });
  }
}

/** How many bytes at the end of `buf` could be the start of a head. */
function partialHeadAtEnd(buf: Buffer): number {
  for (let k = Math.min(FRAME_HEAD.length - 1, buf.length); k > 0; k--) {
    if (buf.subarray(buf.length - k).equals(FRAME_HEAD.subarray(0, k))) return k;
  }
  return 0;
}

/** Builds a frame the way the phone does; for tests and simulated gateways. */
export function buildFrame(userId: number, payload: Uint8Array): Uint8Array {
  const out = Buffer.alloc(PAYLOAD_AT + payload.length + FRAME_TAIL.length);
  out.set(FRAME_HEAD, 0);
  out.writeUInt32BE(userId >>> 0, ID_AT);
  out.set(FRAME_FIXED, FIXED_AT);
  out.set(payload, PAYLOAD_AT);
  out.set(FRAME_TAIL, PAYLOAD_AT + payload.length);
  return out;
}

export interface UplinkListener {
  port: number;
  /** Ends every open uplink connection, as a server going away does; new ones are still taken. */
  dropConnections(): number;
  /**
   * The connections open now, the most that were open at once since the last `resetCount`, and
   * how many were made in all since then.
   */
  connectionCount(): { open: number; mostOpen: number; made: number };
  resetCount(): void;
  close(): Promise<void>;
}

/** Listens for uplink connections and hands every frame (good or bad) to `record`. */
export async function listenUplink(
  host: string,
  port: number,
  record: (r: FrameRecord, connection: number) => void,
  log: (line: string) => void,
): Promise<UplinkListener> {
  let connections = 0;
  let made = 0;
  let mostOpen = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    const id = ++connections;
    sockets.add(socket);
    made++;
    mostOpen = Math.max(mostOpen, sockets.size);
    socket.setNoDelay(true);
    const splitter = new FrameSplitter((r) => record(r, id));
    socket.on('data', (chunk) => splitter.push(chunk));
    socket.on('end', () => socket.end());
    socket.on('error', (e) => log(`uplink #${id}: ${e.message}`));
    socket.on('close', () => {
      splitter.end();
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : port,
    dropConnections() {
      const n = sockets.size;
      for (const s of sockets) s.end();
      return n;
    },
    connectionCount: () => ({ open: sockets.size, mostOpen, made }),
    resetCount() {
      mostOpen = sockets.size;
      made = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
