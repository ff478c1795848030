import type { CameraTextKey } from '../ports'

export type Language = 'fr' | 'en' | 'zh'

/** The language of a locale ("fr_FR", "en_US", "zh_CN"); French for any other. */
export function languageOf(locale: string): Language {
  const lang = locale.slice(0, 2)
  return lang === 'en' || lang === 'zh' ? lang : 'fr'
}

/**
 * What the scanners say when their own code cannot be fetched: these come with the first chunk,
 * every other text of theirs with that code (./cameraTexts).
 */
export const CODELESS_TEXTS = {
  fr: { decoder: "Le lecteur de codes n'a pas pu être chargé : vérifiez la connexion, puis revenez.", back: 'Retour' },
  en: { decoder: 'The code reader could not be loaded: check the connection, then come back.', back: 'Back' },
  zh: { decoder: '扫码组件无法加载：请检查网络连接后再返回。', back: '返回' },
} as const satisfies Record<Language, Partial<Record<CameraTextKey, string>>>

type CodelessKey = keyof (typeof CODELESS_TEXTS)['fr']

/** The text in the given locale, or '' for a text that comes with the scanners' code. */
export function codelessText(locale: string, key: CameraTextKey): string {
  return key in CODELESS_TEXTS.fr ? CODELESS_TEXTS[languageOf(locale)][key as CodelessKey] : ''
}
