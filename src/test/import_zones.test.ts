// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's own lint configuration, run on real modules of the tree given one more import:
// the zones and the cycle check must refuse each of these.
const root = resolve(import.meta.dirname, '../..');
let eslint: ESLint;
beforeAll(() => {
  // One instance serves every case, so what the linter has already started and loaded is reused.
  // `cwd` sets where it looks for the configuration.
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints a module as it would read with one more import at its top and returns the rules that
 * complain about that import. The changed text exists only in memory; the module on disk is
 * untouched.
 */
async function importProblems(file: string, extraImport: string): Promise<string[]> {
  const path = resolve(root, file);
  const code = `import '${extraImport}';\n${readFileSync(path, 'utf8')}`;
  // `filePath` gives the text its place in the tree: relative imports resolve from there, and the
  // configuration for that path applies.
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? [])
    .filter((message) => message.line === 1)
    .map((message) => message.ruleId ?? message.message);
}

// The first lint of a run starts the type checker's project service, which takes seconds.
describe('import zones and cycles', { timeout: 120_000 }, () => {
  // Each import either breaks a zone or is one of the ways a zone leaves open.
  it.each<[string, string, string, boolean]>([
    ['a widget importing Api', 'src/Widgets/reusable/tile.tsx', '../../Api/ApiRepository.ts', true],
    [
      'a widget importing Ui',
      'src/Widgets/reusable/tile.tsx',
      '../../Ui/api_repository_scope.ts',
      true,
    ],
    [
      'a widget importing Api by the alias',
      'src/Widgets/reusable/tile.tsx',
      '@/Api/ApiRepository.ts',
      true,
    ],
    ['Api importing Ui', 'src/Api/ApiRepository.ts', '../Ui/api_repository_scope.ts', true],
    ['Api importing Widgets', 'src/Api/ApiRepository.ts', '../Widgets/reusable/tile.tsx', true],
    ['Utils importing Api', 'src/Utils/extensions.ts', '../Api/ApiRepository.ts', true],
    [
      'a route helper importing a screen',
      'src/Utils/AppRoutes/screen_route.ts',
      '../../Ui/my_app.tsx',
      true,
    ],
    ['Entities importing base', 'src/Entities/NavModel.ts', '../base/bloc.ts', true],
    ['base importing Utils', 'src/base/bloc.ts', '../Utils/colors.ts', true],
    ['the feed importing Ui', 'src/feed/home_feed.ts', '../Ui/api_repository_scope.ts', true],
    ['the library importing Ui', 'src/library/library_store.ts', '@/Ui/nothing_there.ts', true],
    [
      'the library importing the player',
      'src/library/use_library.ts',
      '@/player/video_start.ts',
      true,
    ],
    [
      'a screen importing inside the player',
      'src/Ui/screens/video/video_view.tsx',
      '@/player/tap_start.ts',
      true,
    ],
    [
      'the route table importing inside the player',
      'src/Utils/AppRoutes/make_route.tsx',
      '@/player/media_session.ts',
      true,
    ],
    [
      'the route table importing a screen',
      'src/Utils/AppRoutes/make_route.tsx',
      '../../Ui/main/dashboard_home.tsx',
      false,
    ],
    ['the start', 'src/Ui/screens/video/video_page.tsx', '@/player/video_start.ts', false],
    ['the view', 'src/Ui/screens/video/video_view.tsx', '@/player/view/player_menu.tsx', false],
    [
      'the controller',
      'src/Ui/screens/video/resume_playback.ts',
      '@/player/video_player_controller.ts',
      false,
    ],
    [
      'anything, from inside it',
      'src/player/video_player_controller.ts',
      './track_names.ts',
      false,
    ],
  ])('%s: refused %s', async (_case, file, extraImport, refused) => {
    const problems = await importProblems(file, extraImport);
    // A refused import may break other rules too, so the zone rule only has to be among them. An
    // open one must raise nothing at all on its line, whatever the rule.
    if (refused) expect(problems).toContain('import-x/no-restricted-paths');
    else expect(problems).toEqual([]);
  });

  it.each([
    ['src', 'src/Utils/colors.ts', './AppTheme.ts'],
    ['demo', 'demo/server/http_common.ts', './services.ts'],
  ])('refuses an import cycle in %s', async (_tree, file, extraImport) => {
    // The added import closes a cycle only while the module it names leads back to `file`,
    // directly or through others. If that link goes, the case needs another pair of modules.
    expect(await importProblems(file, extraImport)).toContain('import-x/no-cycle');
  });
});
