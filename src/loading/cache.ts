export async function cacheLastCadFile(_name: string, _buffer: ArrayBuffer): Promise<void> {}
