/*
 * Builds one table of camera messages per language and looks a message up by locale and key. Each
 * language starts from its entries in CODELESS_TEXTS and then adds the camera's own; a key present
 * in both takes the later value, the one written here. The Record types make the compiler reject a
 * language or a CameraTextKey left without a text, so the lookup needs no fallback for a missing
 * entry.
 */
import type { CameraTextKey } from '../ports'
import { CODELESS_TEXTS, languageOf, type Language } from './scannerFallbackTexts'

/** What the camera scanners (full-screen and embedded) say when the camera cannot be used. */
const TEXTS: Record<Language, Record<CameraTextKey, string>> = {
  fr: {
    ...CODELESS_TEXTS.fr,
    unsupported: "Ce navigateur ne donne pas accès à l'appareil photo.",
    denied: "L'accès à l'appareil photo a été refusé. Autorisez-le dans les réglages du navigateur, puis revenez.",
    missing: "Aucun appareil photo n'a été trouvé.",
    failed: "L'appareil photo n'a pas pu démarrer.",
    close: 'Fermer',
    picture: 'Depuis une image',
    noCode: "Aucun code n'a été trouvé sur cette image. Choisissez une image où le code est net et entier.",
    notPicture: "Ce fichier n'est pas une image lisible.",
    several: 'Plusieurs images ont été partagées. Partagez une seule image, celle du code.',
  },
  en: {
    ...CODELESS_TEXTS.en,
    unsupported: 'This browser gives no access to the camera.',
    denied: 'Camera access was refused. Allow it in the browser settings, then come back.',
    missing: 'No camera was found.',
    failed: 'The camera could not start.',
    close: 'Close',
    picture: 'From a picture',
    noCode: 'No code was found in this picture. Choose one where the code is sharp and whole.',
    notPicture: 'This file is not a picture that can be read.',
    several: 'Several pictures were shared. Share just one, the picture of the code.',
  },
  zh: {
    ...CODELESS_TEXTS.zh,
    unsupported: '此浏览器无法使用相机。',
    denied: '相机权限被拒绝。请在浏览器设置中允许后再返回。',
    missing: '未找到相机。',
    failed: '相机无法启动。',
    close: '关闭',
    picture: '从图片识别',
    noCode: '这张图片中没有找到二维码。请选择二维码清晰完整的图片。',
    notPicture: '此文件不是可读取的图片。',
    several: '分享了多张图片。请只分享一张二维码图片。',
  },
}

/** The text in the given locale ("fr_FR", "en_US", "zh_CN"); French for any other. */
export function cameraText(locale: string, key: CameraTextKey): string {
  // The locale is reduced to a table key first, so "zh_CN" with 'missing' gives '未找到相机。' and a
  // locale of no known language still finds a full set of texts.
  return TEXTS[languageOf(locale)][key]
}
