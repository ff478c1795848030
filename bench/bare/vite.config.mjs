// The bare page, built with the app's own Vite and Vue plugin; the picture is a file of its own, as the app's is.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue()],
  build: { target: 'es2020', assetsInlineLimit: 0, emptyOutDir: true },
})
