import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: ROOT });

/** The layer rule's messages for `source` as the text of the repository file `file`. */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${ROOT}${file}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

describe('the layer map', () => {
  // The first file linted builds the type-checked program, which takes a while.
  beforeAll(() => layerErrors('src/models/account.ts', ''), 60_000);

  it.each([
    ['a model importing a page', 'src/models/account.ts', "import '@/pages/login_page';", true],
    [
      'a widget importing a view',
      'src/widgets/order_card.tsx',
      "import '@/views/login_view';",
      true,
    ],
    ['a holder importing a widget', 'src/bloc/sku_bloc.ts', "import '@/widgets/app_routes';", true],
    [
      'the backend client importing a store',
      'src/api/vantu_api.ts',
      "import '@/repositories/session_repository';",
      true,
    ],
    ['utils importing a holder', 'src/utils/plan_helper.ts', "import '@/bloc/sku_bloc';", true],
    ['the platform importing a model', 'src/platform/idle.ts', "import '@/models/account';", true],
    ['the app importing the host', 'src/api/app_api.ts', "import '../../host/server';", true],
    ['the host importing a holder', 'host/server.ts', "import '@/bloc/sku_bloc';", true],
    ['the backend importing a model', 'backend/services.ts', "import '@/models/service';", true],
    [
      'a build plugin importing the host',
      'scripts/geo_asset_plugin.ts',
      "import '../host/server';",
      true,
    ],
    [
      'a page importing a widget',
      'src/pages/main_page.tsx',
      "import '@/widgets/app_routes';",
      false,
    ],
    [
      'a holder importing a store',
      'src/bloc/sku_bloc.ts',
      "import '@/repositories/sku_repository';",
      false,
    ],
    [
      'the host importing the shared rules',
      'host/server.ts',
      "import '@/shared/account_rules';",
      false,
    ],
    [
      'the host importing the platform interfaces',
      'host/server.ts',
      "import '@/platform/services';",
      false,
    ],
    [
      'the backend importing the shared wire shape',
      'backend/services.ts',
      "import '@/shared/service_wire';",
      false,
    ],
  ])('%s (%s: %s) is refused: %s', async (_label, file, source, refused) => {
    const errors = await layerErrors(file, `${source}\n`);
    expect(errors.length > 0).toBe(refused);
  });
});
