// Which line sets are drawn one layout pixel wide above ratio 1. A plain WebGL line is one buffer
// pixel, a third of a layout pixel at ratio 3; the wide form (three's instanced quads, 8 vertices
// and 6 triangles a segment) keeps it a layout pixel. On a GPU that costs little. A software
// renderer (SwiftShader, llvmpipe: a device with its GPU blocked or missing) measured 10 to 35
// times slower with the wide form on a 1M-triangle part's 340k to 510k segments, seconds a frame,
// so there a set that large keeps plain lines: thin, but the screen keeps answering.

const SOFTWARE = /swiftshader|llvmpipe|softpipe|software/i;

/** Segments a set may have and still be drawn wide by a software renderer. */
export const SOFTWARE_WIDE_SEGMENTS = 100_000;

/** Whether a WebGL context draws on the CPU, from the renderer name the browser gives. */
export function isSoftwareRenderer(rendererName: string): boolean {
  return SOFTWARE.test(rendererName);
}

function rendererName(gl: WebGLRenderingContext | WebGL2RenderingContext): string {
  try {
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

/** Whether a set of this many segments is drawn wide at this pixel ratio. */
export function drawsWide(ratio: number, segments: number, softwareRenderer: boolean): boolean {
  return ratio > 1 && !(softwareRenderer && segments > SOFTWARE_WIDE_SEGMENTS);
}

/** The screen's line-width choice: one software context among its views is enough to be careful. */
export interface LinePolicy {
  /** Notes what draws one of the screen's views. */
  noteRenderer(gl: WebGLRenderingContext | WebGL2RenderingContext): void;
  drawsWide(ratio: number, segments: number): boolean;
}

export function createLinePolicy(): LinePolicy {
  let software = false;
  return {
    noteRenderer(gl) {
      if (isSoftwareRenderer(rendererName(gl))) software = true;
    },
    drawsWide: (ratio, segments) => drawsWide(ratio, segments, software),
  };
}
