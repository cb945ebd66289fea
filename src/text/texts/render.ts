// Texts of the drawing surfaces: the graphics context lost and back, and a device without WebGL.
import type { FeatureTexts } from './types';

/**
 * Supplies the wording for three states of the 3D display, looked up first by language code and
 * then by key. The sixteen languages carry the same three keys, and none of the texts has a
 * placeholder, so each can be shown as it stands. The type is only a record of strings, so the
 * compiler does not report a key that is missing or misspelt in one language; a new key has to be
 * added to each block by hand, English above all. TOP/FRONT/RIGHT stays in Latin capitals in every
 * language, matching the view names that sheetWords.ts gives the sheets. The lost text promises
 * that the model is kept, so it holds only while a lost context leaves the model loaded.
 */
export const RENDER_TEXTS: FeatureTexts = {
  en: {
    render_context_lost: '3D display interrupted by the device. The model is kept and shows again when drawing resumes.',
    render_context_restored: '3D display restored',
    render_no_webgl:
      'This device cannot show 3D (WebGL is turned off or not supported). The 3D view and the TOP/FRONT/RIGHT views cannot be shown; sizes and exports still work.',
  },
  zh: {
    render_context_lost: '3D 顯示被裝置中斷。模型已保留，繪圖恢復後會重新顯示。',
    render_context_restored: '3D 顯示已恢復',
    render_no_webgl: '此裝置無法顯示 3D（WebGL 已關閉或不支援）。無法顯示 3D 視圖及 TOP/FRONT/RIGHT 視圖；尺寸與匯出仍可使用。',
  },
  'zh-CN': {
    render_context_lost: '3D 显示被设备中断。模型已保留，绘图恢复后会重新显示。',
    render_context_restored: '3D 显示已恢复',
    render_no_webgl: '此设备无法显示 3D（WebGL 已关闭或不受支持）。无法显示 3D 视图及 TOP/FRONT/RIGHT 视图；尺寸与导出仍可使用。',
  },
  ja: {
    render_context_lost: '3D表示がデバイスにより中断されました。モデルは保持され、描画が再開すると再表示されます。',
    render_context_restored: '3D表示が復旧しました',
    render_no_webgl:
      'この端末では3Dを表示できません（WebGLが無効または非対応）。3DビューとTOP/FRONT/RIGHTビューは表示できませんが、寸法とエクスポートは使用できます。',
  },
  ko: {
    render_context_lost: '기기에 의해 3D 표시가 중단되었습니다. 모델은 유지되며 그리기가 재개되면 다시 표시됩니다.',
    render_context_restored: '3D 표시가 복구되었습니다',
    render_no_webgl:
      '이 기기에서는 3D를 표시할 수 없습니다(WebGL이 꺼져 있거나 지원되지 않음). 3D 뷰와 TOP/FRONT/RIGHT 뷰는 표시할 수 없지만 치수와 내보내기는 사용할 수 있습니다.',
  },
  th: {
    render_context_lost: 'การแสดงผล 3D ถูกอุปกรณ์ขัดจังหวะ โมเดลยังคงอยู่และจะแสดงอีกครั้งเมื่อการวาดกลับมาทำงาน',
    render_context_restored: 'การแสดงผล 3D กลับมาแล้ว',
    render_no_webgl:
      'อุปกรณ์นี้แสดงผล 3D ไม่ได้ (WebGL ถูกปิดหรือไม่รองรับ) ไม่สามารถแสดงมุมมอง 3D และมุมมอง TOP/FRONT/RIGHT ได้ แต่ยังดูขนาดและส่งออกไฟล์ได้',
  },
  vi: {
    render_context_lost: 'Hiển thị 3D bị thiết bị gián đoạn. Mô hình vẫn được giữ và sẽ hiện lại khi việc vẽ tiếp tục.',
    render_context_restored: 'Đã khôi phục hiển thị 3D',
    render_no_webgl:
      'Thiết bị này không hiển thị được 3D (WebGL bị tắt hoặc không được hỗ trợ). Không thể hiển thị khung nhìn 3D và các hình chiếu TOP/FRONT/RIGHT; kích thước và xuất tệp vẫn hoạt động.',
  },
  id: {
    render_context_lost: 'Tampilan 3D terputus oleh perangkat. Model tetap tersimpan dan tampil lagi saat penggambaran berlanjut.',
    render_context_restored: 'Tampilan 3D dipulihkan',
    render_no_webgl:
      'Perangkat ini tidak dapat menampilkan 3D (WebGL dimatikan atau tidak didukung). Tampilan 3D dan tampilan TOP/FRONT/RIGHT tidak dapat ditampilkan; ukuran dan ekspor tetap berfungsi.',
  },
  ms: {
    render_context_lost: 'Paparan 3D diganggu oleh peranti. Model dikekalkan dan akan dipaparkan semula apabila lukisan disambung.',
    render_context_restored: 'Paparan 3D dipulihkan',
    render_no_webgl:
      'Peranti ini tidak dapat memaparkan 3D (WebGL dimatikan atau tidak disokong). Paparan 3D dan pandangan TOP/FRONT/RIGHT tidak dapat dipaparkan; ukuran dan eksport masih berfungsi.',
  },
  hi: {
    render_context_lost: 'डिवाइस ने 3D प्रदर्शन रोक दिया। मॉडल सुरक्षित है और ड्रॉइंग फिर शुरू होने पर दोबारा दिखेगा।',
    render_context_restored: '3D प्रदर्शन बहाल हुआ',
    render_no_webgl:
      'यह डिवाइस 3D नहीं दिखा सकता (WebGL बंद है या समर्थित नहीं)। 3D व्यू और TOP/FRONT/RIGHT व्यू नहीं दिखाए जा सकते; आयाम और एक्सपोर्ट फिर भी काम करते हैं।',
  },
  de: {
    render_context_lost: '3D-Anzeige vom Gerät unterbrochen. Das Modell bleibt erhalten und erscheint wieder, sobald die Darstellung weiterläuft.',
    render_context_restored: '3D-Anzeige wiederhergestellt',
    render_no_webgl:
      'Dieses Gerät kann kein 3D darstellen (WebGL ist ausgeschaltet oder nicht verfügbar). Die 3D-Ansicht und die Ansichten TOP/FRONT/RIGHT können nicht angezeigt werden; Abmessungen und Exporte funktionieren weiterhin.',
  },
  fr: {
    render_context_lost: "Affichage 3D interrompu par l'appareil. Le modèle est conservé et réapparaît dès que le rendu reprend.",
    render_context_restored: 'Affichage 3D rétabli',
    render_no_webgl:
      "Cet appareil ne peut pas afficher la 3D (WebGL désactivé ou non pris en charge). La vue 3D et les vues TOP/FRONT/RIGHT ne peuvent pas être affichées ; les cotes et les exports fonctionnent toujours.",
  },
  it: {
    render_context_lost: 'Visualizzazione 3D interrotta dal dispositivo. Il modello è conservato e riappare quando il disegno riprende.',
    render_context_restored: 'Visualizzazione 3D ripristinata',
    render_no_webgl:
      'Questo dispositivo non può mostrare il 3D (WebGL disattivato o non supportato). La vista 3D e le viste TOP/FRONT/RIGHT non possono essere mostrate; quote ed esportazioni funzionano comunque.',
  },
  es: {
    render_context_lost: 'El dispositivo interrumpió la visualización 3D. El modelo se conserva y se mostrará de nuevo cuando se reanude el dibujo.',
    render_context_restored: 'Visualización 3D restablecida',
    render_no_webgl:
      'Este dispositivo no puede mostrar 3D (WebGL está desactivado o no es compatible). La vista 3D y las vistas TOP/FRONT/RIGHT no se pueden mostrar; las cotas y las exportaciones siguen funcionando.',
  },
  pt: {
    render_context_lost: 'A exibição 3D foi interrompida pelo dispositivo. O modelo é mantido e volta a aparecer quando o desenho for retomado.',
    render_context_restored: 'Exibição 3D restaurada',
    render_no_webgl:
      'Este dispositivo não consegue exibir 3D (WebGL desativado ou sem suporte). A vista 3D e as vistas TOP/FRONT/RIGHT não podem ser exibidas; as cotas e as exportações continuam a funcionar.',
  },
  ar: {
    render_context_lost: 'أوقف الجهاز عرض ثلاثي الأبعاد. النموذج محفوظ وسيظهر مجددًا عند استئناف الرسم.',
    render_context_restored: 'تمت استعادة العرض ثلاثي الأبعاد',
    render_no_webgl:
      'لا يستطيع هذا الجهاز عرض ثلاثي الأبعاد (WebGL معطّل أو غير مدعوم). لا يمكن إظهار العرض ثلاثي الأبعاد ومساقط TOP/FRONT/RIGHT؛ ولا تزال الأبعاد والتصدير تعمل.',
  },
};
