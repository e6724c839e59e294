import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{kit,model,platform,app,workbook,cloud,content,server}/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
