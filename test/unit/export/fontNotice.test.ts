// Every face the sheet can embed ships with its licence: the notice in the app's files names
// each font file and carries the copyright line of the package it comes from.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONT_FILES } from '../../../src/cli/nodeFonts';

const require = createRequire(import.meta.url);
const NOTICE = readFileSync(new URL('../../../public/licenses/fonts.txt', import.meta.url), 'utf8');

describe('font licence notice', () => {
  it.each(Object.entries(FONT_FILES))('%s: %s is named with its copyright', (_key, file) => {
    const path = require.resolve(file);
    const copyright = readFileSync(join(dirname(path), '..', 'LICENSE_FONT'), 'utf8').split('\n')[0];
    expect(NOTICE).toContain(`- ${basename(path)} (`);
    expect(NOTICE).toContain(copyright);
    expect(NOTICE).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });
});
