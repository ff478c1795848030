/*
 * Checks which API and file server bases createConfig returns: those under the page origin when no
 * settings are given, the build settings otherwise.
 */
import { describe, expect, it } from 'vitest'
import { createConfig } from './config'

describe('where the app finds its backend', () => {
  it.each([
    [
      'the page origin, without settings',
      {},
      'https://wallet.example:8443',
      'https://wallet.example:8443/api/',
      'https://wallet.example:8443/file/',
    ],
    ['an IPv6 page origin', {}, 'http://[::1]:8080', 'http://[::1]:8080/api/', 'http://[::1]:8080/file/'],
    [
      'the build settings, a slash added',
      { VITE_BASE_URL: 'https://api.example/api', VITE_IMG_URL: 'https://files.example/file/' },
      'http://localhost:8080',
      'https://api.example/api/',
      'https://files.example/file/',
    ],
  ])('%s', (_, settings, origin, api, files) => {
    const config = createConfig(settings, { origin })
    expect([config.baseUrl, config.imgUrl]).toEqual([api, files])
  })
})
