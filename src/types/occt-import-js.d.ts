// The parts of occt-import-js (OpenCascade compiled to WebAssembly) that the STEP worker uses.
declare module 'occt-import-js' {
  export interface OcctMesh {
    name?: string;
    color?: [number, number, number];
    attributes: {
      position: { array: number[] };
      normal?: { array: number[] };
    };
    index?: { array: number[] };
    /** The triangles of each B-rep face, first to last inclusive, in this mesh's numbering. */
    brep_faces?: { first: number; last: number; color?: [number, number, number] | null }[];
  }

  export interface OcctResult {
    success: boolean;
    meshes?: OcctMesh[];
  }

  export interface OcctParams {
    linearUnit?: 'millimeter' | 'centimeter' | 'meter' | 'inch' | 'foot';
    linearDeflectionType?: 'bounding_box_ratio' | 'absolute_value';
    linearDeflection?: number;
    angularDeflection?: number;
  }

  export interface OcctEngine {
    /** The bytes must be a Uint8Array: an ArrayBuffer reads as an empty file. */
    ReadStepFile(content: Uint8Array, params: OcctParams | null): OcctResult;
  }

  export interface OcctModuleOptions {
    locateFile?: (path: string, scriptDirectory: string) => string;
    print?: (text: string) => void;
    printErr?: (text: string) => void;
  }

  const occtimportjs: (options?: OcctModuleOptions) => Promise<OcctEngine>;
  export default occtimportjs;
}
