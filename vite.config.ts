import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// In development the stand-in service answers on the dev server's own origin.
function standInService(): Plugin {
  return {
    name: 'folimo-stand-in-service',
    apply: 'serve',
    async configureServer(server) {
      const { getRequestListener } = await import('@hono/node-server');
      const { createApp } = await server.ssrLoadModule('/mock-server/app.ts');
      const listener = getRequestListener(createApp().fetch);
      server.middlewares.use((req, res, next) => {
        if (req.url && /^\/(v[12]|img)\//.test(req.url)) void listener(req, res);
        else next();
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), standInService()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false },
});
