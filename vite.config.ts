import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

type PostcssDeclaration = { value: string }

/**
 * Styles are written in rpx (1/750 of the app's width, as the designs give them); the browser
 * gets calc() over the --rpx unit that the app frame defines.
 */
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: PostcssDeclaration) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}

/**
 * The start bundle runs nearly all of its functions while the home opens: the hint has the
 * engine compile them with the script and keep them in its code cache, instead of compiling
 * each on its first call in the middle of the start-up.
 */
const compileHints: VitePlugin = {
  name: 'compile-hints',
  apply: 'build',
  generateBundle: {
    // After the build's own rewriting of the chunks, which puts a line above their code.
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
      }
    },
  },
}

export default defineConfig({
  // Every component is written with setup: the Options API's code in Vue stays out of the bundle.
  plugins: [vue({ features: { optionsAPI: false } }) as VitePlugin, compileHints],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
})
