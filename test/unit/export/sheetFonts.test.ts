// Fonts of the drawing PDF: which face a text takes, and a sheet with a Japanese name and
// Korean words embedding those faces as small subsets while a Latin-1 sheet embeds nothing.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import type { DrawingPieces } from '../../../src/drawing/types';
import { drawingPdf } from '../../../src/export/drawingPdf';
import { fontFor, fontsNeeded, type FontFiles } from '../../../src/export/sheetFonts';
import { blockViews, PLATE } from './sheetFixtures';

const require = createRequire(import.meta.url);
const face = (pkg: string, file: string): Uint8Array =>
  new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/${pkg}/400Regular/${file}`)));

describe('sheet fonts', () => {
  it.each<[string, string | null]>([
    ['plate (1).stl', null],
    ['Ø10 × 2° … – €', null],
    ['部品図', 'jp'],
    ['テスト', 'jp'],
    ['도면 번호', 'kr'],
    ['ความลึก', 'thai'],
    ['رقم الرسم', 'arabic'],
    ['संशोधन', 'devanagari'],
    ['Деталь', 'latin'],
    ['Ώ', 'latin'],
    ['⌀5', 'latin'],
  ])('%j takes %s', (text, key) => {
    expect(fontFor(text)).toBe(key);
  });

  it('the faces a set of texts needs, each once', () => {
    expect(fontsNeeded(['plate', '部品', 'テスト', 'Деталь']).sort()).toEqual(['jp', 'latin']);
    expect(fontsNeeded(['plate', 'TOP'])).toEqual([]);
  });

  function pdfOf(fileName: string, files: FontFiles, words?: Parameters<typeof drawingPdf>[1]['words']): string {
    const v = blockViews(PLATE);
    const none = new Float32Array(0);
    const pieces: DrawingPieces = { top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } };
    const doc = drawingPdf(jsPDF, {
      size: PLATE, pieces, mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 }, features: [],
      unit: 'mm', fileName, date: new Date(2026, 11, 24), words,
    }, files);
    return Buffer.from(doc.output('arraybuffer')).toString('latin1');
  }

  it('a Latin-1 sheet embeds no font', () => {
    const pdf = pdfOf('plate.stl', {});
    expect(pdf).not.toContain('/FontFile2');
  });

  it('a Japanese name and Korean words: both faces embedded as subsets, the file stays small', () => {
    const jp = face('noto-sans-jp', 'NotoSansJP_400Regular.ttf');
    const kr = face('noto-sans-kr', 'NotoSansKR_400Regular.ttf');
    const words = {
      views: { FRONT: '정면도', TOP: '평면도', RIGHT: '우측면도' }, chartHeadings: {},
      title: {
        title: '제목', drawingNumber: '도면 번호', revision: '개정', owner: '소유자', drawnBy: '작성', approvedBy: '승인',
        date: '날짜', material: '재료', tolerance: '일반 공차', unit: '단위', scale: '척도', sheet: '시트', projection: '제3각법',
      },
      datum: { caption: '기준 (X = 0, Y = 0): {d}', corner: '뷰 상자의 왼쪽 아래 모서리', outline: '외곽선 모서리' },
    };
    const pdf = pdfOf('部品図.step', { jp, kr }, words);
    expect(pdf).toContain('/BaseFont /NotoSansJP');
    expect(pdf).toContain('/BaseFont /NotoSansKR');
    expect((pdf.match(/\/FontFile2/g) ?? []).length).toBe(2);
    // Whole faces are 5.5 and 6.2 MB: only the glyphs used go in.
    expect(pdf.length).toBeLessThan(400_000);
  });
});
