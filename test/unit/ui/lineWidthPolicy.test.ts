/*
 * Pins two decisions about line drawing: whether a set of segments is drawn wide, given pixel
 * ratio, segment count and renderer kind, and whether a renderer's name marks it as software. In
 * the table the segment limit matters only to software renderers, and a count equal to the limit
 * still draws wide.
 */
import { describe, expect, it } from 'vitest';
import { drawsWide, isSoftwareRenderer, SOFTWARE_WIDE_SEGMENTS } from '../../../src/ui/lineWidthPolicy';

describe('which line sets are drawn a layout pixel wide', () => {
  it.each<[string, number, number, boolean, boolean]>([
    ['ratio 1: plain lines are already a layout pixel', 1, 10, false, false],
    ['ratio 2 on a GPU, a big part', 2, 2_000_000, false, true],
    ['ratio 3 in software, a small part', 3, SOFTWARE_WIDE_SEGMENTS, true, true],
    ['ratio 3 in software, one segment past the limit', 3, SOFTWARE_WIDE_SEGMENTS + 1, true, false],
    ['ratio 1.5 in software, no lines', 1.5, 0, true, true],
  ])('%s', (_l, ratio, segments, software, wide) => {
    expect(drawsWide(ratio, segments, software)).toBe(wide);
  });

  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['Microsoft Basic Render Driver (Software Rasterizer)', true],
    ['ANGLE (Qualcomm, Adreno (TM) 740, OpenGL ES 3.2)', false],
    ['Apple GPU', false],
    ['', false],
  ])('%s is software: %s', (name, software) => {
    // An empty name counts as hardware, so the software limit is not applied to it.
    expect(isSoftwareRenderer(name)).toBe(software);
  });
});
