// What `npm start` prints after the app's address, from the sandbox's demo data (`GET /sandbox/demo`).

/** What someone trying the app needs: who signs in, where the codes are read, what the bill screens take. */
export function newcomerNotes({ customers, lines, bills, meters, counter }, consoleUrl) {
  const out = ['', 'Demo customers (phone / payment password):']
  for (const c of customers) out.push(`  ${c.phone} / ${c.payPassword}  ${c.name}${c.collectsFor ? `, collects for ${c.collectsFor}` : ''}`)
  out.push(
    'To sign in: type a demo phone, then the captcha answer from the sandbox console',
    `  ${consoleUrl}#captchas  (or ${consoleUrl}captcha, the captcha drawn last);`,
    '  tap "Obenir un SMS": the code is printed below as "[sandbox] SMS to <phone>: <code>" and shown in the console.',
    `To try the bill screens (everything, with what each screen asks: ${consoleUrl}#demo-data):`,
    '  Factures Telecom, the line number for each cell:',
  )
  // One line of each kind, the first that has a bill to pay.
  const payable = (l) => l.open && l.unpaid > 0
  const byType = new Map()
  for (const l of lines) if (!byType.has(l.type) || (payable(l) && !payable(byType.get(l.type)))) byType.set(l.type, l)
  const cells = [...byType.values()].map((l) => `${l.cell} ${l.number}`)
  for (let i = 0; i < cells.length; i += 4) out.push(`    ${cells.slice(i, i + 4).join(' · ')}`)
  out.push(
    `  services publics → Paiement des factures: ${bills
      .slice(0, 3)
      .map((b) => `${b.merchant}, ${b.indexObject} ${b.indexValue}`)
      .join(' · ')}`,
  )
  const meterGroups = new Map()
  for (const m of meters) meterGroups.set(m.merchant, [...(meterGroups.get(m.merchant) ?? []), m.meterNo])
  out.push(
    `  services publics → Recharge, 3000 KMF or more: ${[...meterGroups].map(([merchant, numbers]) => `meter ${numbers.join(' or ')} (${merchant})`).join(' · ')}`,
  )
  out.push(
    `  Retrait, Résiliation, the dealer's phone: ${counter.dealers.map((d) => `${d.phone} ${d.name}`).join(' · ')}`,
    `  Remise, a receiver outside the wallet: ${counter.remittance.toPhone}, document number ${counter.remittance.certNumber}`,
  )
  out.push(`The language: Compte → Profil. The sandbox's limits and settings: sandbox/README.md`, '')
  return out.join('\n')
}
