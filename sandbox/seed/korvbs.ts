// ZelmoBS coupons (not used, used, expired) and receipts of paid purchases.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db.js'
import { mainAccountSql, move } from '../ledger.js'
import { formatDate } from '../time.js'
import { accountIdByPhone, customerIdByPhone } from './customers.js'
import { sequence } from './history.js'
import type { SeedContext } from './index.js'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/**
 * Prices here are whole KMF, while the ledger and the receipts count hundredths, so seedReceipts
 * multiplies by 100. It also reads the tuple by position (0 name, 1 spec, 2 price, 3 colour), so a
 * reordering must be matched there.
 */
const GOODS: ReadonlyArray<[name: string, spec: string, kmf: number, colour: string]> = [
  ['Riz parfumé', 'Sac de 5 kg', 4_500, '#8d6e63'],
  ['Huile végétale', 'Bouteille 1 L', 1_250, '#f9a825'],
  ['Lait en poudre', 'Boîte 400 g', 2_750, '#1565c0'],
  ['Sucre blanc', 'Paquet 1 kg', 900, '#757575'],
  ['Savon de Marseille', 'Lot de 3', 1_500, '#2e7d32'],
  ['Paracétamol 500 mg', 'Boîte de 16', 1_200, '#c62828'],
  ['Vanille des Comores', 'Gousses x 10', 6_000, '#4e342e'],
  ['Eau minérale', 'Pack 6 x 1,5 L', 2_400, '#0277bd'],
]

/**
 * Finds a shop by its code together with its main account. The cast hides a missing row, so the
 * merchants seed has to run first and the codes must match the ones it inserts.
 */
function zelmobs(db: Db, code: string): { id: number; accountId: number; name: string } {
  return db
    .prepare(
      `SELECT m.id, m.name, ${mainAccountSql('m.customer_id')} AS accountId
         FROM merchants m WHERE m.code = ?`,
    )
    .get(code) as { id: number; accountId: number; name: string }
}

function seedCoupons(db: Db, now: number): void {
  const shops = [zelmobs(db, 'zelmobs-moroni'), zelmobs(db, 'zelmobs-port')]
  const add = db.prepare(
    `INSERT INTO coupons (customer_id, merchant_id, name, type_name, price, issued_at, end_date, memo, code, used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // `shop` is an index into `shops`. `endIn` counts days from now, negative for a coupon already
  // expired, and `usedAgo` counts days back to its use, null when it was not used. A used row
  // needs its use to fall before its end: 50 days ago against an end 40 days ago, for instance.
  const coupons: ReadonlyArray<
    [phone: string, shop: number, name: string, type: string, price: string, endIn: number, usedAgo: number | null]
  > = [
    ['3301001', 0, 'Bon de bienvenue', 'Réduction', '1000 KMF', 60, null],
    ['3301001', 0, 'Fête de fin d’année', 'Remise en pourcentage', '10 %', 9, null],
    ['3301001', 1, 'Santé pour tous', 'Réduction', '500 KMF', 30, null],
    ['3301001', 1, 'Vitamines', 'Remise en pourcentage', '15 %', 90, null],
    ['3301001', 0, 'Panier du mois', 'Réduction', '2500 KMF', 20, null],
    ['3301001', 0, 'Livraison offerte', 'Service', 'Livraison', 45, null],
    ['3301001', 1, 'Rentrée scolaire', 'Réduction', '750 KMF', -5, null],
    ['3301001', 0, 'Ramadan Karim', 'Réduction', '2000 KMF', -40, 50],
    ['3301001', 0, 'Bon de bienvenue', 'Réduction', '1000 KMF', -20, 70],
    ['3301001', 1, 'Pharmacie fidélité', 'Remise en pourcentage', '5 %', 10, 12],
    ['3301001', 0, 'Week-end vanille', 'Réduction', '1500 KMF', -2, 30],
    ['3301001', 1, 'Santé pour tous', 'Réduction', '500 KMF', 15, 3],
    ['3301002', 0, 'Bon de bienvenue', 'Réduction', '1000 KMF', 60, null],
    ['3301002', 1, 'Vitamines', 'Remise en pourcentage', '15 %', 90, 8],
  ]
  for (const [phone, shop, name, type, price, endIn, usedAgo] of coupons) {
    // Issue falls 30 days before the use, or 30 days before now for an unused coupon. With
    // `usedAgo` 50 the coupon was issued 80 days ago.
    const issued = now - (usedAgo ?? 0) * DAY - 30 * DAY
    // The code is ZBC plus 16 random hex digits, so unlike the other columns it differs from one
    // seeding to the next.
    add.run(
      customerIdByPhone(db, phone),
      shops[shop]!.id,
      name,
      type,
      price,
      issued,
      formatDate(now + endIn * DAY),
      `Valable une fois, sur présentation du code en caisse chez ${shops[shop]!.name}.`,
      `ZBC${randomBytes(8).toString('hex').toUpperCase()}`,
      usedAgo === null ? null : now - usedAgo * DAY,
    )
  }
}

function seedReceipts(db: Db, now: number): void {
  // A fixed seed gives the same baskets each time. The draws are consumed in order (item count,
  // then good and number per item), so an added or moved draw changes the baskets after it.
  const rnd = sequence(42)
  const shops = [zelmobs(db, 'zelmobs-moroni'), zelmobs(db, 'zelmobs-port')]
  const addReceipt = db.prepare(
    `INSERT INTO receipts (customer_id, merchant_id, order_no, station_num, creator_name, state_name, payee_name, deliverer_name,
                           serial_num, commodity_amount, preferential, vat, created_at, paid_at, delivered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addItem = db.prepare('INSERT INTO receipt_items (receipt_id, name, number, specifications, colour) VALUES (?, ?, ?, ?, ?)')
  // 3301001: 25 receipts (three pages of ten); 3301002: 3.
  const plan: Array<[string, number]> = [
    ['3301001', 25],
    ['3301002', 3],
  ]
  for (const [phone, n] of plan) {
    const customerId = customerIdByPhone(db, phone)
    const accountId = accountIdByPhone(db, phone)
    for (let i = 0; i < n; i++) {
      // Every fourth purchase goes to the second shop: i = 3, 7, 11, 15, 19 and 23 out of 25. The
      // customer with three receipts never reaches it.
      const shop = shops[i % 4 === 3 ? 1 : 0]!
      // Spreads the purchases evenly, oldest first, from 80 days ago. `n - i` is at least 1, so
      // even the newest stays in the past: with n = 25 it lies 3.2 days back, less the nine hours
      // added.
      const created = now - Math.round(((n - i) / n) * 80 * DAY) + 9 * HOUR
      // One to four lines of one to three pieces. The same good may be drawn twice and then makes
      // two lines.
      const items = Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => ({
        goods: GOODS[Math.floor(rnd() * GOODS.length)]!,
        number: 1 + Math.floor(rnd() * 3),
      }))
      const goods = items.reduce((s, it) => s + it.goods[2] * it.number * 100, 0)
      // Every fifth receipt gets 5 % off, rounded to a whole franc. One bottle of oil is 125000
      // hundredths: a twentieth is 62.5 KMF, rounded to 63, so the discount is 6300 and 118700 is
      // paid.
      const discount = i % 5 === 0 ? Math.round(goods / 20 / 100) * 100 : 0
      const paid = goods - discount
      // The payment comes before the receipt because the receipt stores its transaction number.
      // Both carry the same paid time, five minutes after creation.
      const moved = move(db, {
        from: accountId,
        to: shop.accountId,
        cents: paid,
        kind: 'qr_pay',
        businessType: 3,
        by: customerId,
        memo: { merchant: shop.name },
        now: created + 5 * 60000,
      })
      // The last two phone digits keep order numbers apart: both customers' first receipts are
      // dated 80 days ago with counter 1000. The VAT is the part already contained in the paid sum
      // at 10 %, so 118700 gives 10791.
      const id = addReceipt.run(
        customerId,
        shop.id,
        `ZB${formatDate(created).replaceAll('-', '')}${String(1000 + i)}${phone.slice(-2)}`,
        `Caisse ${1 + (i % 3)}`,
        'Nadia (caisse)',
        'Livrée',
        shop.name,
        'Karim (livraison)',
        moved.transactionNo,
        goods,
        discount,
        Math.round((paid * 10) / 110),
        created,
        created + 5 * 60000,
        created + 2 * HOUR,
      ).lastInsertRowid
      for (const it of items) addItem.run(id, it.goods[0], it.number, it.goods[1], it.goods[3])
    }
  }
}

/**
 * Coupons move no money, so they are seeded even when the context turns history off.
 */
export function seed(db: Db, ctx: SeedContext): void {
  seedCoupons(db, ctx.now)
}

/** Receipts come with the payments they record. */
export function history(db: Db, ctx: SeedContext): void {
  seedReceipts(db, ctx.now)
}
