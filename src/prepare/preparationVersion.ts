// The version of what preparation makes of a mesh (edges, views, box, holes, features). Stored
// preparations carry it in their key: raise it with any change to what prepareModel gives for
// the same mesh, so that no part opens again with an older preparation's edges or holes.
export const PREPARATION_VERSION = 6;
