// Refusal texts in the three languages of the app. Areas may keep their own
// tables of Text in their own files; this one holds the shared ones.
import type { FastifyRequest } from 'fastify'

export interface Text {
  fr: string
  en: string
  zh: string
}

export type Lang = keyof Text

/** The language of a request's `lang` header; French unless English or Chinese is asked for. */
export function langOf(req: FastifyRequest): Lang {
  const h = req.headers.lang
  const v = Array.isArray(h) ? h[0] : h
  if (v === 'en_US') return 'en'
  if (v === 'zh_CN') return 'zh'
  return 'fr'
}

export const M = {
  notSignedIn: { fr: 'Veuillez vous connecter', en: 'Please sign in', zh: '请先登录' },
  badRequest: { fr: 'Requête invalide', en: 'Invalid request', zh: '请求无效' },
  notFound: { fr: 'Service introuvable', en: 'No such service', zh: '服务不存在' },
  systemError: { fr: 'Erreur du système', en: 'System error', zh: '系统错误' },
  badAmount: { fr: 'Veuillez saisir le montant correct', en: 'Please enter a valid amount', zh: '请输入正确的金额' },
  wrongPassword: { fr: 'Mot de passe de paiement incorrect', en: 'Wrong payment password', zh: '支付密码错误' },
  noPassword: { fr: 'Aucun mot de passe de paiement défini', en: 'No payment password set', zh: '未设置支付密码' },
  insufficient: { fr: 'Solde insuffisant', en: 'Insufficient balance', zh: '余额不足' },
  accountBlocked: { fr: 'Compte bloqué', en: 'Account blocked', zh: '账户已冻结' },
  accountClosed: { fr: 'Compte fermé', en: 'Account closed', zh: '账户已注销' },
  unknownAccount: { fr: 'Compte inconnu', en: 'Unknown account', zh: '账户不存在' },
  unknownPhone: { fr: "Ce numéro n'a pas de compte", en: 'No account for this phone number', zh: '该号码没有账户' },
  sameAccount: { fr: 'Impossible de payer son propre compte', en: 'You cannot pay your own account', zh: '不能向自己付款' },
  orderNoReused: {
    fr: 'Numéro de commande déjà utilisé pour une autre opération',
    en: 'This order number was already used for another operation',
    zh: '订单号已用于其他交易',
  },
} satisfies Record<string, Text>
