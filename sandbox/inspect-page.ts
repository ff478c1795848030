// The HTML console at /sandbox/: customers, last SMS codes, a USSD form, merchant codes, and the
// lines, bill references and meters to try the bill screens with.
import type { DemoData } from './demo-data.js'
import type { InspectCustomer, InspectMerchant } from './inspect.js'
import { formatDateTime } from './time.js'

/**
 * Null and undefined become empty text, while 0 still prints as "0". One pass over the text
 * replaces the ampersand together with the other four characters, so the entities it inserts are
 * not escaped again. Both quote characters are covered because the results also go inside
 * attribute values.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Balances, prices and owed sums here are KMF, not the ledger's hundredths: the page prints them
 * under KMF headings without dividing.
 */
interface PageData {
  customers: InspectCustomer[]
  merchants: InspectMerchant[]
  demo: DemoData
  sms: Array<{ phone: string; code: string; created_at: number; expires_at: number; used_at: number | null }>
  captchas: Array<{ client: string; round: string; answer: string; created_at: number }>
  resets: Array<{ phone: string; created_at: number }>
  /**
   * Compared directly with `expires_at` of the SMS codes, so both must come from the same clock
   * and unit.
   */
  now: number
}

/**
 * The cast lets any number be looked up and hides that the result may be undefined, so the lookup
 * needs its own fallback: type 7 prints as "kind 7".
 */
const KIND = { 5: 'order code (kind 5)', 6: 'static code (kind 6)' } as Record<number, string>

/**
 * Takes KMF: 120.5 prints as "120.50". An amount in hundredths must go through the ledger's `kmf`
 * first, or it shows a hundred times too large.
 */
const money = (kmf: number) => esc(kmf.toFixed(2))

/** The tables of lines, bill references and meters, each row what a screen's fields take. */
function demoSection({ lines, bills, meters, counter }: DemoData): string {
  // A line that is not open stays in the table with a note after its status. An empty list leaves
  // the header row alone.
  const lineRows = lines
    .map(
      (
        l,
      ) => `<tr><td>${esc(l.cell)}</td><td>${esc(l.type)}</td><td><b>${esc(l.number)}</b></td><td>${esc(l.holder)}</td><td>${esc(l.product)}</td>
<td>${esc(l.status)}${l.open ? '' : ' (takes no payment)'}</td><td class="n">${esc(l.unpaid)}</td><td class="n">${money(l.owed)}</td></tr>`,
    )
    .join('')
  // The fallback row reads an empty list as "all paid", which holds only if the caller leaves out
  // references with nothing owed. Its colspan must follow the number of headings.
  const billRows = bills.length
    ? bills
        .map(
          (b) =>
            `<tr><td>${esc(b.merchant)}</td><td>${esc(b.indexObject)}</td><td><b>${esc(b.indexValue)}</b></td><td class="n">${esc(b.unpaid)}</td><td class="n">${money(b.owed)}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="5">Every bill is paid.</td></tr>'
  const meterRows = meters
    .map((m) => `<tr><td>${esc(m.merchant)}</td><td><b>${esc(m.meterNo)}</b></td><td>${esc(m.refCode)}</td></tr>`)
    .join('')
  const dealerRows = counter.dealers.map((d) => `<tr><td><b>${esc(d.phone)}</b></td><td>${esc(d.name)}</td></tr>`).join('')
  const { toPhone, certNumber } = counter.remittance
  // The row strings go in without `esc` because their cells were escaped when built; escaping here
  // would show the tags as text. Headings and cells match by position only, so a column added to
  // one must be added to the other.
  return `<section id="demo-data"><h2>Demo data for the bill screens</h2>
<h3>Telecom lines</h3><p>Home, "Factures Telecom": the cell of the line's kind, then "Reglement facture", the balance or the unpaid bills, with the line number.</p>
<table><tr><th>Home cell</th><th>Type</th><th>Line number</th><th>Holder</th><th>Product</th><th>Status</th><th>Unpaid bills</th><th>Owed KMF</th></tr>${lineRows}</table>
<h3>Merchant bills</h3><p>Home, "services publics", then "Paiement des factures": the merchant, the index object and the reference.</p>
<table><tr><th>Merchant</th><th>Index object</th><th>Reference</th><th>Unpaid bills</th><th>Owed KMF</th></tr>${billRows}</table>
<h3>Prepaid meters</h3><p>Home, "services publics", then "Recharge": the merchant, the meter number and 3000 KMF or more.</p>
<table><tr><th>Merchant</th><th>Meter number</th><th>Account reference</th></tr>${meterRows}</table>
<h3>Dealers</h3><p>Home, "Retrait" and "Résiliation": the dealer's phone number. "Remise": a receiver outside the wallet, for example <b>${esc(toPhone)}</b> with the document number <b>${esc(certNumber)}</b>.</p>
<table><tr><th>Dealer phone</th><th>Name</th></tr>${dealerRows}</table></section>`
}

/**
 * Builds the page from its arguments alone: each list becomes a string of rows or cards first,
 * then one template joins them. Nothing refreshes by itself, so newer data needs a new request.
 */
export function consolePage({ customers, merchants, demo, sms, captchas, resets, now }: PageData): string {
  // The form sends only the phone, so the server has to find the waiting application from it. A
  // reply with `confirmed` makes the page's script reload, which fetches the list again.
  const resetRows = resets.length
    ? resets
        .map(
          (
            r,
          ) => `<tr><td>${esc(r.phone)}</td><td>${esc(formatDateTime(r.created_at))}</td><td><form method="post" action="/sandbox/password-resets/confirm" data-json>
<input type="hidden" name="phone" value="${esc(r.phone)}"><button>Confirm</button></form></td></tr>`,
        )
        .join('')
    : '<tr><td colspan="3">No application waiting.</td></tr>'
  // A customer without a payment password or a party to collect for gets an empty cell.
  const customerRows = customers
    .map(
      (c) => `<tr><td>${esc(c.phone)}</td><td>${esc(c.payPassword ?? '')}</td><td>${esc(c.firstName)} ${esc(c.lastName)}</td>
<td>${esc(c.userId)} / ${esc(c.accountId)}</td><td class="n">${esc(c.balance.toFixed(2))}</td><td class="n">${esc(c.frozen.toFixed(2))}</td><td>${esc(c.collectsFor ?? '')}</td>
<td><a href="${esc(c.collectionCode)}">collection</a> · <a href="${esc(c.paymentCode)}">payment (offline)</a></td></tr>`,
    )
    .join('')
  const smsRows = sms.length
    ? sms
        .map((s) => {
          // Use is tested before expiry, so a code that was used and has since run out still shows
          // "used". The limit itself counts as expired: with `expires_at` 1000, an unused code is
          // valid at 999 and expired at 1000.
          const state = s.used_at !== null ? 'used' : s.expires_at <= now ? 'expired' : 'valid'
          return `<tr><td>${esc(s.phone)}</td><td><b>${esc(s.code)}</b></td><td>${esc(formatDateTime(s.created_at))}</td><td>${state}</td></tr>`
        })
        .join('')
    : '<tr><td colspan="4">No SMS sent yet.</td></tr>'
  const captchaRows = captchas.length
    ? captchas
        .map(
          (c) =>
            `<tr><td>${esc(c.round)}</td><td><b>${esc(c.answer)}</b></td><td>${esc(c.client)}</td><td>${esc(formatDateTime(c.created_at))}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="4">No captcha drawn yet.</td></tr>'
  const merchantCards = merchants
    .map((m) => {
      // A null or zero price is left out of the caption, and a missing version leaves the code
      // element empty.
      const codes = m.qrCodes
        .map(
          (q) => `<figure><img src="${esc(q.picture)}" width="180" height="180" alt="QR ${esc(q.ref)}">
<figcaption>${esc(KIND[q.type] ?? `kind ${q.type}`)}${q.price ? ` · ${esc(q.price)} KMF` : ''} · ${esc(q.status)}<br><code>${esc(q.version ?? '')}</code></figcaption></figure>`,
        )
        .join('')
      // The hidden field identifies the merchant by its code, not its name or phone. A reply
      // carrying `ref` reloads the page, so the cards are drawn again from fresh data.
      return `<section><h3>${esc(m.name)} <small>${esc(m.phone)} · balance ${esc(m.balance.toFixed(2))} KMF</small></h3>
<div class="codes">${codes}</div>
<form method="post" action="/sandbox/merchant-order" data-json><input type="hidden" name="merchant" value="${esc(m.code)}">
New order code: <input name="amount" placeholder="amount" size="8"> <button>Create</button></form></section>`
    })
    .join('')
  // The startup notes print a link ending in the `captchas` id, so renaming it breaks that link.
  // The script sits inside this template literal, hence its quoted strings joined with plus: a
  // backtick would end the template. It tests `code` first, because a USSD code must stay on
  // screen beside its form, whereas `ref` or `confirmed` reloads the page.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sandbox wallet backend</title>
<style>body{font:14px system-ui,sans-serif;margin:24px;color:#222}table{border-collapse:collapse;margin-bottom:16px}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}.n{text-align:right}.codes{display:flex;gap:16px;flex-wrap:wrap}
figure{margin:0;text-align:center}figcaption{font-size:12px}section{margin-bottom:24px}output{margin-left:8px;font-weight:bold}</style></head>
<body><h1>Sandbox wallet backend</h1>
<h2>Customers</h2><table><tr><th>Phone</th><th>Payment password</th><th>Name</th><th>userId / accountId</th><th>Balance KMF</th><th>Frozen</th><th>Collects for</th><th>Stored codes</th></tr>${customerRows}</table>
<p>Reload this page to see new captchas and SMS codes.</p>
<h2 id="captchas">Last captchas</h2><table><tr><th>Round</th><th>Answer</th><th>Client</th><th>Drawn</th></tr>${captchaRows}</table>
<h2 id="sms">Last SMS codes</h2><table><tr><th>Phone</th><th>Code</th><th>Sent</th><th>State</th></tr>${smsRows}</table>
<h2>Payment password resets waiting for confirmation</h2><table><tr><th>Phone</th><th>Applied</th><th></th></tr>${resetRows}</table>
<h2>USSD code for a stored payment code</h2>
<form method="post" action="/sandbox/ussd" data-json>Payer phone <input name="phone" size="8"> amount <input name="amount" size="8"> <button>Get code</button></form>
${demoSection(demo)}
<h2>ZelmoBS merchants</h2>${merchantCards}
<script>
for (const f of document.querySelectorAll('form[data-json]')) f.addEventListener('submit', async (e) => {
  e.preventDefault()
  const out = f.querySelector('output') || f.appendChild(document.createElement('output'))
  const r = await fetch(f.action, { method: 'POST', body: new URLSearchParams(new FormData(f)) })
  const j = await r.json()
  if (j.code) out.textContent = 'code ' + j.code
  else if (j.ref || j.confirmed) location.reload()
  else out.textContent = j.error || 'failed'
})
</script></body></html>`
}
