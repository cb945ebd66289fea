/*
 * Checks the menu label for a stored language code. The match is exact: other casing, an unlisted
 * region, null and an inherited key such as __proto__ all give English.
 */
import { describe, expect, it } from 'vitest';
import { toolMenuLabelFor } from '../../../src/ui/toolMenuLabel';

describe('toolMenuLabelFor', () => {
  it.each([
    ['zh', '工具 ▾'],
    ['zh-CN', '工具 ▾'],
    ['ja', 'ツール ▾'],
    ['de', 'Werkzeuge ▾'],
    ['ar', 'الأدوات ▾'],
    ['en', 'Tools ▾'],
    [null, 'Tools ▾'],
    ['ZH', 'Tools ▾'],
    ['zh-TW', 'Tools ▾'],
    ['__proto__', 'Tools ▾'],
  ])('stored %s → %s', (stored, label) => {
    expect(toolMenuLabelFor(stored)).toBe(label);
  });
});
