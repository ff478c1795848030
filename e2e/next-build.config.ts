import { mergeConfig } from 'vite'
import base from '../vite.config'

// The same app as a later build for e2e/new-version.e2e.ts: every file under another name, as
// after a real deploy (a content hash changes with any change of the code).
export default mergeConfig(base, {
  build: {
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash]-next.js',
        chunkFileNames: 'assets/[name]-[hash]-next.js',
        assetFileNames: 'assets/[name]-[hash]-next[extname]',
      },
    },
  },
})
