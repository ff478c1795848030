// Load helpers with nothing but Node in them, so that the transfer client threads can load them as they are.
import { Agent, request } from 'node:http'

/**
 * A lean poster of transfers for load: node:http on kept-alive connections, a fraction of fetch's
 * time per request, so that the client is not what a rate measures. -> (token, fields) => envelope
 */
export function transferPoster(baseUrl) {
  const url = new URL('/api/transferAccount/doTransferFor', baseUrl)
  const agent = new Agent({ keepAlive: true })
  return (token, fields) =>
    new Promise((resolve, reject) => {
      const body = new URLSearchParams(fields).toString()
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR', token, 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString()
            if (res.statusCode !== 200) reject(new Error(`POST ${url.pathname}: ${res.statusCode} ${text}`))
            else resolve(JSON.parse(text))
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
}

/** Runs `jobs` (functions returning promises) with at most `limit` at once. */
export async function pool(jobs, limit) {
  const results = new Array(jobs.length)
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++
      results[i] = await jobs[i]()
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker))
  return results
}
