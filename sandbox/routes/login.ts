// Sign-in: captcha picture, SMS code, login.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { issueToken } from '../auth.js'
import { clientAddress, limitKey } from '../client.js'
import { mainAccountSql } from '../ledger.js'
import { M, type Text } from '../messages.js'
import { captchaBase64 } from '../pictures/captcha.js'
import { qrBase64 } from '../pictures/qr.js'
import { qrText, storedCodes } from '../qr.js'
import { fail, ok, say } from '../reply.js'
import { newCaptcha, newSmsCode, smsText, smsWait, takeCaptcha, takeSmsCode } from '../signin.js'

/**
 * `{s}` is put in by `fill`; `{code}` stays in the sentence until `smsText` gets it together with
 * the code.
 */
const T = {
  badRound: { fr: 'Captcha invalide', en: 'Invalid captcha request', zh: '验证码请求无效' },
  noPhone: {
    fr: 'Le numéro de téléphone mobile ne peut pas être vide',
    en: 'The mobile phone number cannot be empty',
    zh: '手机号码不能为空',
  },
  badCaptcha: {
    fr: 'Le code de vérification graphique est incorrect',
    en: 'The picture code is wrong',
    zh: '图形验证码错误',
  },
  wait: {
    fr: 'Veuillez patienter {s} secondes avant de demander un nouveau SMS',
    en: 'Please wait {s} seconds before asking for another SMS',
    zh: '请等待{s}秒后再获取短信',
  },
  smsSent: { fr: 'SMS envoyé', en: 'SMS sent', zh: '短信已发送' },
  smsBody: {
    fr: 'Zelmo Money : votre code de connexion est {code}.',
    en: 'Zelmo Money: your sign-in code is {code}.',
    zh: 'Zelmo Money：您的登录验证码是{code}。',
  },
  noCode: {
    fr: 'Code SMS expiré ou non demandé, veuillez demander un nouveau SMS',
    en: 'The SMS code has expired or was not asked for; please ask for a new SMS',
    zh: '短信验证码已过期或未获取，请重新获取',
  },
  badCode: { fr: 'Code SMS incorrect', en: 'Wrong SMS code', zh: '短信验证码错误' },
  codeBlocked: {
    fr: 'Trop de codes SMS incorrects depuis cette adresse, veuillez demander un nouveau SMS',
    en: 'Too many wrong SMS codes from this address; please ask for a new SMS',
    zh: '此地址输入错误短信验证码次数过多，请重新获取短信',
  },
} satisfies Record<string, Text>

/**
 * Fills all three languages, since `fail` is given the whole text and not one chosen here. With 1
 * the English reads "Please wait 1 seconds".
 */
const fill = (t: Text, s: number): Text => ({
  fr: t.fr.replace('{s}', String(s)),
  en: t.en.replace('{s}', String(s)),
  zh: t.zh.replace('{s}', String(s)),
})

export default async function login(app: FastifyInstance): Promise<void> {
  const { db, now, log, limits } = app.sandbox
  // Closed accounts and other kinds of customer are not found, so to both handlers below they look
  // like a phone without an account.
  const customerByPhone = db.prepare(
    `SELECT c.id, c.user_type, ${mainAccountSql('c.id')} AS account_id
       FROM customers c WHERE c.phone = ? AND c.kind = 'customer' AND c.status <> 'closed'`,
  )

  route(app, 'login/code', async (req) => {
    const round = req.fields.round
    // The pattern rules out signs, blanks and leading zeros, giving each round one spelling: "7"
    // passes, "07" does not. It would admit seven digits up to 9999999, so the number is bounded
    // as well.
    if (!/^(0|[1-9]\d{0,6})$/.test(round) || Number(round) > 1_000_000) fail(T.badRound)
    return ok(captchaBase64(newCaptcha(db, clientAddress(req, limits.trustLoopbackProxy), round, now())))
  })

  route(app, 'login/loginSms', async (req) => {
    const f = req.fields
    const phone = f.phone.trim()
    if (!phone) fail(T.noPhone)
    // Comes after the empty-phone check, which therefore costs no captcha, and before the lookup,
    // so that learning whether a number has an account uses one up.
    if (!takeCaptcha(db, clientAddress(req, limits.trustLoopbackProxy), f.imgCode, now())) fail(T.badCaptcha)
    if (!customerByPhone.get(phone)) fail(M.unknownPhone)
    // Must precede `newSmsCode`: a request refused for coming too early makes no new code.
    const wait = smsWait(db, phone, now())
    if (wait > 0) fail(fill(T.wait, wait))
    const code = newSmsCode(db, phone, now())
    log(`SMS to ${phone}: ${code}`)
    // JSON keeps the text, line breaks included, on a single log line that can be parsed back.
    log(`SMS text to ${phone}: ${JSON.stringify(smsText(code, say(req, T.smsBody)))}`)
    return ok(null, say(req, T.smsSent))
  })

  route(app, 'login/login', async (req) => {
    const f = req.fields
    const phone = f.phone.trim()
    if (!phone) fail(T.noPhone)
    const customer = customerByPhone.get(phone) as { id: number; user_type: string; account_id: number } | undefined
    // Wrong tries are counted under this key and not the bare address, so addresses of one IPv6
    // network share a count.
    const client = limitKey(clientAddress(req, limits.trustLoopbackProxy))
    // An unknown phone is treated as having no code, and the reply is the same as for a customer
    // who never asked for one. The captcha-guarded SMS request is where the two differ.
    const check = customer ? takeSmsCode(db, phone, f.code, client, now()) : 'none'
    if (!customer || check === 'none') fail(T.noCode)
    if (check === 'blocked') fail(T.codeBlocked)
    if (check === 'wrong') fail(T.badCode)
    // Reached only when the code was accepted; every other outcome has already ended in `fail`.
    const codes = storedCodes(db, customer.account_id, now())
    return ok({
      token: issueToken(db, customer.id, now(), { idleMs: limits.sessionIdleMs, perCustomer: limits.sessionsPerCustomer }),
      userType: customer.user_type,
      userId: String(customer.id),
      accountId: String(customer.account_id),
      acceptCode: qrBase64(qrText(codes.accept)),
      paymentCode: qrBase64(qrText(codes.payment)),
    })
  })
}
