// A growing ASCII byte buffer with fixed-point numbers written straight into it, for files that
// hold millions of numbers (DXF, PDF content). Numbers come out byte for byte as toFixedExact
// writes them; the few it cannot settle cheaply (near-ties, huge or non-finite values) are
// handed to toFixedExact itself.
import { toFixedExact } from '../units';

const POW10 = [1, 10, 100, 1000, 10000, 100000, 1000000];
const FAST_LIMIT = 2 ** 50;
// The scaled double lies within half an ulp (≤ p·2⁻⁵³) of the exact product; a fraction
// farther than this from one half rounds the same way for both.
const TIE_SLACK = 4.5e-16;
const DOT = 46;
const MINUS = 45;
const ZERO = 48;

export class AsciiBuffer {
  private bytes: Uint8Array<ArrayBuffer>;
  private size = 0;
  private readonly digits = new Uint8Array(24);

  constructor(capacity = 1 << 16) {
    this.bytes = new Uint8Array(Math.max(64, capacity));
  }

  get length(): number {
    return this.size;
  }

  /** Makes room for n more bytes. */
  reserve(n: number): void {
    if (this.size + n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.size + n, Math.ceil(this.bytes.length * 1.5)));
    next.set(this.bytes.subarray(0, this.size));
    this.bytes = next;
  }

  /** Appends an ASCII text. */
  text(s: string): void {
    this.reserve(s.length);
    const b = this.bytes;
    let k = this.size;
    for (let i = 0; i < s.length; i++) b[k++] = s.charCodeAt(i);
    this.size = k;
  }

  /** Appends pre-encoded bytes. */
  raw(chunk: Uint8Array): void {
    this.reserve(chunk.length);
    const b = this.bytes;
    let k = this.size;
    for (let i = 0; i < chunk.length; i++) b[k++] = chunk[i];
    this.size = k;
  }

  /** Appends `value` with `decimals` (0 to 6) places, exactly as toFixedExact gives it. */
  fixed(value: number, decimals: number): void {
    const scale = POW10[decimals];
    const a = value < 0 ? -value : value;
    const p = a * scale;
    if (!(p < FAST_LIMIT)) {
      this.text(toFixedExact(value, decimals));
      return;
    }
    const whole = Math.floor(p);
    const frac = p - whole;
    const off = frac - 0.5;
    if (off <= p * TIE_SLACK && off >= -p * TIE_SLACK) {
      this.text(toFixedExact(value, decimals));
      return;
    }
    const n = frac > 0.5 ? whole + 1 : whole;
    this.reserve(24);
    const b = this.bytes;
    let k = this.size;
    // A negative value keeps its sign even when it rounds to zero.
    if (value < 0) b[k++] = MINUS;
    let ip = Math.floor(n / scale);
    let fp = n - ip * scale;
    const d = this.digits;
    let j = 0;
    do {
      const q = Math.floor(ip / 10);
      d[j++] = ZERO + (ip - q * 10);
      ip = q;
    } while (ip > 0);
    while (j > 0) b[k++] = d[--j];
    if (decimals > 0) {
      b[k++] = DOT;
      for (let i = decimals - 1; i >= 0; i--) {
        const q = Math.floor(fp / 10);
        b[k + i] = ZERO + (fp - q * 10);
        fp = q;
      }
      k += decimals;
    }
    this.size = k;
  }

  /** The bytes written so far (a view, not a copy). */
  toBytes(): Uint8Array<ArrayBuffer> {
    return this.bytes.subarray(0, this.size);
  }

  toText(): string {
    return new TextDecoder('latin1').decode(this.toBytes());
  }
}

/** ASCII text as bytes, for constant pieces written many times. */
export function asciiBytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
