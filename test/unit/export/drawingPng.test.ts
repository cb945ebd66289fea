// The dimensioned sheet's picture: the page fitted into the drawing area, and its footer naming
// the unit the size is written in.
import { describe, expect, it } from 'vitest';
import { drawingPngFooter, drawingPngGeometry } from '../../../src/export/drawingPng';
import { setLang, t } from '../../../src/text/i18n';
import { PLATE } from './sheetFixtures';

describe('drawing PNG', () => {
  it.each<[string, number, number, number, number]>([
    ['A4 landscape', 297, 210, 1652, 1306],
    ['A4 portrait', 210, 297, 874, 1306],
    ['a wide custom page', 2000, 300, 1696, 446],
  ])('%s: the page fills the drawing area at one scale', (_n, width, height, w, h) => {
    const g = drawingPngGeometry({ page: { name: 'x', width, height, orientation: 'landscape' } });
    expect([g.width, g.height]).toEqual([w, h]);
    expect(g.footerY).toBe(h - 110 + 34);
  });

  it.each<['mm' | 'inch', string, string]>([
    ['mm', 'en', 'Size(mm): 100.000 × 60.000 × 10.000 mm'],
    ['inch', 'en', 'Size(in): 3.9370 × 2.3622 × 0.3937 in'],
    ['inch', 'de', 'Größe(in): 3.9370 × 2.3622 × 0.3937 in'],
  ])('%s in %s: "%s"', (unit, lang, text) => {
    setLang(lang);
    try {
      const [size, time] = drawingPngFooter(PLATE, unit, '24.12.2026, 10:00', { dims: t('png_dims'), time: t('png_time') });
      expect(size).toBe(text);
      expect(time.endsWith('24.12.2026, 10:00')).toBe(true);
    } finally {
      setLang('en');
    }
  });
});
