// Texts of a STEP part shown quickly first and made exact after: the line while the exact model
// is made, an export that waits for it, and the quick model left standing (Cancel, a failure).
// The file's name or the failure's own text follows each of them.
import type { FeatureTexts } from './types';

/**
 * The first four texts of each language end in a space or in a full-width colon, which needs none,
 * so a name can be joined on directly: 'Quick model, not refined: ' and 'part.step' give 'Quick
 * model, not refined: part.step'. Trimming that last space would run the words together. The fifth
 * text ends without a separator. The language's own table is read before this one, and a feature
 * registered after it in FEATURE_TEXTS also wins a shared key, so a new status key must be unique
 * across them all. A blank entry counts as missing and shows the English sentence.
 */
export const REFINE_TEXTS: FeatureTexts = {
  en: {
    status_refining: 'Shown, refining… ',
    status_export_waits: 'The export waits for the exact model… ',
    status_not_refined: 'Quick model, not refined: ',
    status_refine_failed: 'Quick model kept, refining failed: ',
    status_quick_no_export: 'The quick model is not exported: open the file again for the exact one',
  },
  zh: {
    status_refining: '已顯示，精細化中… ',
    status_export_waits: '匯出正在等待精確模型… ',
    status_not_refined: '快速模型，未精細化：',
    status_refine_failed: '保留快速模型，精細化失敗：',
    status_quick_no_export: '快速模型不會匯出：請再次開啟檔案以取得精確模型',
  },
  'zh-CN': {
    status_refining: '已显示，精细化中… ',
    status_export_waits: '导出正在等待精确模型… ',
    status_not_refined: '快速模型，未精细化：',
    status_refine_failed: '保留快速模型，精细化失败：',
    status_quick_no_export: '快速模型不会导出：请再次打开文件以获取精确模型',
  },
  ja: {
    status_refining: '表示済み、精細化中… ',
    status_export_waits: 'エクスポートは正確なモデルを待っています… ',
    status_not_refined: '簡易モデル（精細化なし）：',
    status_refine_failed: '簡易モデルを表示中、精細化に失敗しました：',
    status_quick_no_export: '簡易モデルはエクスポートされません。正確なモデルにはファイルを開き直してください',
  },
  ko: {
    status_refining: '표시됨, 정밀화 중… ',
    status_export_waits: '내보내기가 정밀 모델을 기다리는 중… ',
    status_not_refined: '간이 모델, 정밀화 안 됨: ',
    status_refine_failed: '간이 모델 유지, 정밀화 실패: ',
    status_quick_no_export: '간이 모델은 내보내지 않습니다: 정밀 모델을 위해 파일을 다시 여세요',
  },
  th: {
    status_refining: 'แสดงแล้ว กำลังปรับละเอียด… ',
    status_export_waits: 'การส่งออกกำลังรอโมเดลที่แม่นยำ… ',
    status_not_refined: 'โมเดลแบบเร็ว ยังไม่ปรับละเอียด: ',
    status_refine_failed: 'คงโมเดลแบบเร็วไว้ การปรับละเอียดล้มเหลว: ',
    status_quick_no_export: 'โมเดลแบบเร็วจะไม่ถูกส่งออก: เปิดไฟล์อีกครั้งเพื่อรับโมเดลที่แม่นยำ',
  },
  vi: {
    status_refining: 'Đã hiển thị, đang tinh chỉnh… ',
    status_export_waits: 'Việc xuất đang chờ mô hình chính xác… ',
    status_not_refined: 'Mô hình nhanh, chưa tinh chỉnh: ',
    status_refine_failed: 'Giữ mô hình nhanh, tinh chỉnh thất bại: ',
    status_quick_no_export: 'Mô hình nhanh không được xuất: hãy mở lại tệp để có mô hình chính xác',
  },
  id: {
    status_refining: 'Ditampilkan, sedang diperhalus… ',
    status_export_waits: 'Ekspor menunggu model yang tepat… ',
    status_not_refined: 'Model cepat, belum diperhalus: ',
    status_refine_failed: 'Model cepat dipertahankan, penghalusan gagal: ',
    status_quick_no_export: 'Model cepat tidak diekspor: buka file lagi untuk model yang tepat',
  },
  ms: {
    status_refining: 'Dipaparkan, sedang diperhalus… ',
    status_export_waits: 'Eksport menunggu model yang tepat… ',
    status_not_refined: 'Model pantas, belum diperhalus: ',
    status_refine_failed: 'Model pantas dikekalkan, penghalusan gagal: ',
    status_quick_no_export: 'Model pantas tidak dieksport: buka fail sekali lagi untuk model yang tepat',
  },
  hi: {
    status_refining: 'दिखाया गया, सूक्ष्म किया जा रहा है… ',
    status_export_waits: 'निर्यात सटीक मॉडल की प्रतीक्षा कर रहा है… ',
    status_not_refined: 'त्वरित मॉडल, सूक्ष्म नहीं किया गया: ',
    status_refine_failed: 'त्वरित मॉडल रखा गया, सूक्ष्म करना विफल रहा: ',
    status_quick_no_export: 'त्वरित मॉडल निर्यात नहीं होता: सटीक मॉडल के लिए फ़ाइल फिर से खोलें',
  },
  de: {
    status_refining: 'Angezeigt, wird verfeinert… ',
    status_export_waits: 'Der Export wartet auf das genaue Modell… ',
    status_not_refined: 'Schnellmodell, nicht verfeinert: ',
    status_refine_failed: 'Schnellmodell bleibt, Verfeinern fehlgeschlagen: ',
    status_quick_no_export: 'Das Schnellmodell wird nicht exportiert: Datei erneut öffnen für das genaue Modell',
  },
  fr: {
    status_refining: 'Affiché, affinage… ',
    status_export_waits: "L'export attend le modèle exact… ",
    status_not_refined: 'Modèle rapide, non affiné : ',
    status_refine_failed: "Modèle rapide conservé, l'affinage a échoué : ",
    status_quick_no_export: "Le modèle rapide n'est pas exporté : rouvrez le fichier pour le modèle exact",
  },
  it: {
    status_refining: 'Mostrato, affinamento in corso… ',
    status_export_waits: "L'esportazione attende il modello esatto… ",
    status_not_refined: 'Modello rapido, non affinato: ',
    status_refine_failed: "Modello rapido mantenuto, l'affinamento non è riuscito: ",
    status_quick_no_export: 'Il modello rapido non viene esportato: riapri il file per il modello esatto',
  },
  es: {
    status_refining: 'Mostrado, refinando… ',
    status_export_waits: 'La exportación espera el modelo exacto… ',
    status_not_refined: 'Modelo rápido, sin refinar: ',
    status_refine_failed: 'Se mantiene el modelo rápido, el refinado falló: ',
    status_quick_no_export: 'El modelo rápido no se exporta: vuelva a abrir el archivo para el modelo exacto',
  },
  pt: {
    status_refining: 'Exibido, refinando… ',
    status_export_waits: 'A exportação aguarda o modelo exato… ',
    status_not_refined: 'Modelo rápido, não refinado: ',
    status_refine_failed: 'Modelo rápido mantido, o refinamento falhou: ',
    status_quick_no_export: 'O modelo rápido não é exportado: abra o arquivo de novo para o modelo exato',
  },
  ar: {
    status_refining: 'معروض، جارٍ التحسين… ',
    status_export_waits: 'التصدير ينتظر النموذج الدقيق… ',
    status_not_refined: 'نموذج سريع، غير محسَّن: ',
    status_refine_failed: 'تم الإبقاء على النموذج السريع، فشل التحسين: ',
    status_quick_no_export: 'لا يُصدَّر النموذج السريع: افتح الملف مرة أخرى للحصول على النموذج الدقيق',
  },
};
