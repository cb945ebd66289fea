// Debian's ezdxf, for the tests that read a written DXF back. `npm test` installs it; a plain
// `vitest run` on a machine without it runs the rest of each test and says what it left out.
import { spawnSync } from 'node:child_process';

/** Debian's own Python, which python3-ezdxf installs into. */
export const EZDXF_PYTHON = '/usr/bin/python3';

export const hasEzdxf = spawnSync(EZDXF_PYTHON, ['-c', 'import ezdxf'], { encoding: 'utf8' }).status === 0;
