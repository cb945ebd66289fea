// How many triangles a device can open. Every triangle costs memory in several places at once
// while it loads (the file, the reader's and the preparation's arrays, the copy handed to the
// screen, the search tree, the drawing buffers); the peak per triangle was measured in Chromium
// (`npm run bench -- memory`). A load may take a share of the device's memory, as far as the
// browser tells it (`navigator.deviceMemory`, in GB, which browsers round and cap at 8); without
// it the limit is that of a modest phone.
import type { ReasonParams } from '../model/reason';
import type { ReasonKey } from '../text/reasonTexts';

/** Peak memory of a load per triangle, in bytes, rounded up from the measurement. */
const PEAK_BYTES_PER_TRIANGLE = 650;
/** Share of the device's memory one load may take. */
const MEMORY_SHARE = 0.35;
/** Device memory assumed when the browser does not tell it, in GB. */
const ASSUMED_DEVICE_MEMORY_GB = 4;

const GB = 1024 * 1024 * 1024;

/** The largest triangle count that a device with `deviceMemoryGb` (when known) can open. */
export function triangleLimit(deviceMemoryGb: number | undefined): number {
  const memory = deviceMemoryGb !== undefined && deviceMemoryGb > 0 && Number.isFinite(deviceMemoryGb) ? deviceMemoryGb : ASSUMED_DEVICE_MEMORY_GB;
  return Math.floor((memory * GB * MEMORY_SHARE) / PEAK_BYTES_PER_TRIANGLE);
}

/** None when `count` triangles fit; otherwise the reason, naming the count and the limit. */
export function checkTriangleCount(count: number, deviceMemoryGb: number | undefined): { key: ReasonKey; params: ReasonParams } | null {
  const limit = triangleLimit(deviceMemoryGb);
  if (count <= limit) return null;
  const known = deviceMemoryGb !== undefined && deviceMemoryGb > 0 && Number.isFinite(deviceMemoryGb);
  return known
    ? { key: 'limit_triangles_device', params: { count, limit, memory: deviceMemoryGb } }
    : { key: 'limit_triangles', params: { count, limit } };
}

/** What the browser says of the device's memory, in GB (also inside a worker); none elsewhere. */
export function browserDeviceMemory(): number | undefined {
  const nav = (globalThis as { navigator?: { deviceMemory?: unknown } }).navigator;
  const v = nav?.deviceMemory;
  return typeof v === 'number' ? v : undefined;
}
