// The bare page, built with the app's own Vite, Vue plugin, defines (`__VUE_OPTIONS_API__` and the
// rest) and precompression (the same plugin, brotli 11 and gzip 9 files beside each), all read from
// the app's config so that the two never drift apart; the picture is a file of its own, as the app's is.
import { fileURLToPath } from 'node:url'
import { defineConfig, loadConfigFromFile } from 'vite'
import vue from '@vitejs/plugin-vue'

const appConfig = fileURLToPath(new URL('../../vite.config.ts', import.meta.url))

export default defineConfig(async (env) => {
  const app = (await loadConfigFromFile(env, appConfig))?.config
  if (!app) throw new Error(`the app's Vite config was not found at ${appConfig}`)
  const compression = app.plugins.flat(Infinity).filter((p) => p && p.name === 'vite-plugin-compression')
  if (compression.length === 0)
    throw new Error("the app's build has no precompression plugin any more: the bare page would not be comparable")
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    publicDir: false,
    define: app.define,
    plugins: [vue(), ...compression],
    build: { target: app.build?.target ?? 'es2020', assetsInlineLimit: 0, emptyOutDir: true },
  }
})
