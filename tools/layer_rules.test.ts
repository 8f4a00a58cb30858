import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/** The import rules that fire on a module at `path` holding `code`. */
async function importRules(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? []).flatMap((m) =>
    m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax' ? [m.message] : [],
  );
}

describe('layer rules', () => {
  test.each([
    {
      name: 'a screen that imports a repository',
      path: 'src/presentation/views/orders/some_view.tsx',
      code: "import { PurchaseRepository } from '@/data/repositories/purchase_repository';\nexport const x = PurchaseRepository;\n",
      refused: true,
    },
    {
      name: 'a screen that imports a provider by a relative path',
      path: 'src/presentation/views/account/some_view.tsx',
      code: "import { AppProvider } from '../../../data/providers/app_provider';\nexport const x = AppProvider;\n",
      refused: true,
    },
    {
      name: 'a route page table that imports a repository',
      path: 'src/presentation/routes/some_pages.tsx',
      code: "import { AuthRepository } from '@/data/repositories/auth_repository';\nexport const x = AuthRepository;\n",
      refused: true,
    },
    {
      name: 'a screen that reads a model',
      path: 'src/presentation/views/orders/some_view.tsx',
      code: "import { Purchase } from '@/data/models/purchase';\nexport const x = Purchase;\n",
      refused: false,
    },
    {
      name: 'a controller that imports a repository',
      path: 'src/controllers/orders/some_controller.ts',
      code: "import { PurchaseRepository } from '@/data/repositories/purchase_repository';\nexport const x = PurchaseRepository;\n",
      refused: false,
    },
    {
      name: 'a mapping group of the data that imports a controller',
      path: 'src/data/mapping_table/main.mapper.enumerations.g.ts',
      code: "import { CartState } from '../../controllers/cart/cart_controller';\nexport const x = CartState;\n",
      refused: true,
    },
    {
      name: "the data's mapping table whose loader loads a screen's module",
      path: 'src/data/mapping_table/main.mapper.g.ts',
      code: "export const load = () => import('../../presentation/views/cart/cart_view');\n",
      refused: true,
    },
    {
      name: "the data's mapping table loading one of its own groups",
      path: 'src/data/mapping_table/main.mapper.g.ts',
      code: "export const load = () => import('./main.mapper.orders.g');\n",
      refused: false,
    },
    {
      name: 'the composition root naming the enumerations of controllers and screens',
      path: 'src/app/mapping_table/main.mapper.enumerations.g.ts',
      code: "import { CartState } from '../../controllers/cart/cart_controller';\nimport { Tab } from '../../presentation/views/x';\nexport const x = [CartState, Tab];\n",
      refused: false,
    },
  ])('$name: refused $refused', async ({ path, code, refused }) => {
    expect((await importRules(path, code)).length > 0).toBe(refused);
  });
});
